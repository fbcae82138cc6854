/**
 * The check of a list (check-then-pull, with the tables its lookups read), written once for every list
 * screen; the opening's check may start before the page is bound (`earlyCheck`).
 */
import { networkState } from '../../platform/network/index.ts';
import { syncAll, syncModule, type PullProgress, type SyncOutcome } from '../../service/sync/check-then-pull.ts';
import type { ListConfig } from './list-config.ts';

/**
 * The check of a list's data, and the pull when something changed. Offline, it answers "unanswered" at
 * once: the local rows are drawn under the out-of-date line and nothing is asked of the service. Online,
 * the lookups' tables are checked beside the list's own; it answers once all have finished, whatever their
 * outcome, as pulled when only they brought rows.
 */
export function checkList(config: ListConfig, progress: (p: PullProgress) => void): Promise<SyncOutcome> {
  return networkState()
    .isOnline()
    .catch(() => true)
    .then((online) => {
      if (!online) return 'unanswered' as const;
      const lookups = syncAll(config.alsoPulled ?? []);
      return new Promise<SyncOutcome>((resolve) =>
        syncModule(config.sync, (outcome) => void lookups.then((others) => resolve(outcome === 'unchanged' && others.includes('pulled') ? 'pulled' : outcome)), progress),
      );
    });
}

/**
 * The opening's check, started when the page is inserted: it touches no element, so it runs while the page
 * slides in, and the list is drawn as soon as the page is bound. What it reports of a pull meanwhile is
 * shown once the page is bound.
 */
export interface EarlyCheck {
  answer(progress: (p: PullProgress) => void): Promise<SyncOutcome>;
}

export function earlyCheck(config: ListConfig): EarlyCheck {
  let last: PullProgress | undefined;
  let report: ((p: PullProgress) => void) | undefined;
  const outcome = checkList(config, (p) => (report ? report(p) : (last = p)));
  return {
    answer(progress) {
      report = progress;
      if (last) progress(last);
      return outcome;
    },
  };
}

