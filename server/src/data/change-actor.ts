import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Who is making the tracked changes of the work running now: the signed-in member of a request, or the
 * operator's command. The change log names them; work with no one behind it (the demo seed, a test's
 * fixture) writes no history of its creations, and its rows show as they are as their first version.
 */
export type ChangeActor = { memberId: number } | { operator: true };

const actors = new AsyncLocalStorage<ChangeActor>();
let working = 0;

/**
 * Runs `work` as `actor`. The storage is on only while such work runs: while it is on, Node runs a hook at
 * every promise of the process, whatever request made it, and most requests (the checks and pulls of every
 * phone) change nothing and name no actor. So work that goes on after `work` has ended (none does) would
 * not find its actor.
 */
export async function asActor<T>(actor: ChangeActor, work: () => Promise<T>): Promise<T> {
  working++;
  try {
    return await actors.run(actor, work);
  } finally {
    working--;
    if (working === 0) actors.disable();
  }
}

export function currentActor(): ChangeActor | undefined {
  return actors.getStore();
}
