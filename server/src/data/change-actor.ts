import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Who is making the tracked changes of the work running now: the signed-in member of a request, or the
 * operator's command. The change log names them; work with no one behind it (the demo seed, a test's
 * fixture) writes no history of its creations, and its rows show as they are as their first version.
 */
export type ChangeActor = { memberId: number } | { operator: true };

const actors = new AsyncLocalStorage<ChangeActor>();

export function asActor<T>(actor: ChangeActor, work: () => T): T {
  return actors.run(actor, work);
}

export function currentActor(): ChangeActor | undefined {
  return actors.getStore();
}
