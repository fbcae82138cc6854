/**
 * The incremental check-then-pull of one synchronised body: read the key's last check time, ask the service
 * whether anything changed since, and when it did pull the changed rows and replace them by id together
 * with the key's new time. A large pull comes in pages (a limit and the continuation key the service gives);
 * each page is one transaction with the mark of where the pull stands, and the key's time moves with the
 * last page only, so rows and time never disagree and a pull cut short resumes from its last stored page.
 */
import { query, queryBytes } from '../request.ts';
import { changeCount } from '../answer.ts';
import { identityParams } from '../identity.ts';
import { runAnswerPull, type AnswerList, type AnswerPullOutcome, type FollowUp } from '../../store/db/index.ts';
import { check_last_syncron, recordedTime } from './syncron.ts';
import { finishStatements, markStatements, pullMark } from './pull-resume.ts';
import { pullApplied, staleReason, startPull } from './pull-tracker.ts';
import type { SyncModule } from './sync-modules.ts';
import { PULL_PAGE_ROWS } from './pull-page.ts';

/**
 * How a sync ended. Lists draw from the local table on `unchanged`, `pulled` and `superseded` (a newer
 * write already holds the rows); `unanswered` draws nothing, as the service could not be asked.
 */
export type SyncOutcome = 'unanswered' | 'refused' | 'unchanged' | 'pulled' | 'superseded' | 'failed';

/** Rows of a pull stored so far, of about `total` (the check's count). */
export interface PullProgress {
  stored: number;
  total: number;
}

export { PULL_PAGE_ROWS } from './pull-page.ts';

function tablesOf(sync: SyncModule): string[] {
  return [sync.table, ...(sync.extras ?? []).map((e) => e.table)];
}

/** The lists of a pull's answer: `data` into the module's table, then each further list into its own. */
export function answerLists(sync: SyncModule): AnswerList[] {
  const main = { field: 'data', table: sync.table, columns: sync.columns, keyColumns: sync.keyColumns, fixed: sync.replaceAll, constants: sync.constants };
  return [
    main,
    ...(sync.extras ?? []).map((e) => ({
      field: e.field,
      table: e.table,
      columns: e.columns,
      keyColumns: e.keyColumns,
      constants: e.constants,
      // A pulled row's own rows of this list are replaced as a whole (a task's links).
      ownedBy: e.ownedBy ? { column: e.ownedBy, field: 'data', key: sync.keyColumns[0] } : undefined,
    })),
  ];
}

/** A module's own statements without values, run in each page's transaction around its rows. */
function own(sqls: readonly string[] = []): FollowUp[] {
  return sqls.map((sql) => ({ sql, params: [] }));
}

function logSkipped(sync: SyncModule, outcome: AnswerPullOutcome): void {
  if (outcome.ok && outcome.applied && outcome.stored < outcome.rows) {
    console.log(`Pulled rows of ${sync.table} without their key or repeated skipped: ${outcome.rows - outcome.stored}`);
  }
}

export function syncModule(
  sync: SyncModule,
  callback: (outcome: SyncOutcome) => void = () => {},
  onProgress: (progress: PullProgress) => void = () => {},
): void {
  const done = (outcome: SyncOutcome) => {
    try {
      callback(outcome);
    } catch (err) {
      console.log(`error callback sync ${sync.key} : ${String(err)}`);
    }
  };
  const progress = (p: PullProgress) => {
    try {
      onProgress(p);
    } catch (err) {
      console.log(`error progress sync ${sync.key} : ${String(err)}`);
    }
  };
  check_last_syncron(sync.key, async (since) => {
    const check = await query(sync.module, 'cek', { modul: sync.modul, tanggal: since, ...identityParams(sync.checkIdentity) });
    if (!check) return done('unanswered');
    if (check.error) return done('refused');
    const total = changeCount(check);
    if (total <= 0) return done('unchanged');
    pullMark(sync.key, since, (mark) => {
      // The check's own time: the pull returns everything changed since `since` as of a later moment, so
      // recording the earlier moment can only make the next check ask for a little more, never for less.
      // A resumed pull keeps the time of the check it started with, older than any of its pages.
      const time = mark?.time ?? recordedTime(check.server_time);
      void pullPages(sync, since, time, mark?.after, mark?.done ?? 0, total, progress).then(done);
    });
  });
}

async function pullPages(
  sync: SyncModule,
  since: string,
  time: string,
  after: string | undefined,
  stored: number,
  total: number,
  progress: (p: PullProgress) => void,
): Promise<SyncOutcome> {
  const ticket = startPull(sync.key, tablesOf(sync));
  const lists = answerLists(sync);
  progress({ stored, total: Math.max(total, stored) });
  const page = (from: string | undefined) =>
    queryBytes(sync.module, sync.pull, {
      ...sync.pullParams,
      ...identityParams(sync.pullIdentity),
      tglU: sync.sendsTglU ? since : undefined,
      // A body replaced whole comes in one piece: its local rows go before its rows are written.
      limit: sync.replaceAll ? undefined : (sync.pageRows ?? PULL_PAGE_ROWS),
      after: from,
    });
  let coming = page(after);
  for (;;) {
    const body = await coming;
    if (!body) return 'unanswered';
    const stale = staleReason(ticket);
    if (stale) {
      console.log(`Pull of ${sync.key} dropped: ${stale}`);
      return 'superseded';
    }
    pullApplied(ticket);
    // The next page is asked for as soon as this one's continuation is known, while its rows are stored.
    let following: Promise<Uint8Array | undefined> | undefined;
    const current = after;
    const outcome = await runAnswerPull(
      { body, lists, before: own(sync.around?.before), after: own(sync.around?.after), whenMore: markStatements(sync.key, since, time, stored), whenLast: finishStatements(sync.key, time) },
      (next) => {
        if (next !== null && next !== current) following = page(next);
      },
    );
    if (!outcome.ok) {
      console.log(`Error query pull ${sync.key} : ${outcome.failedSql ?? ''}`);
      console.debug(`  (${outcome.error})`);
      return 'failed';
    }
    if (!outcome.applied) return outcome.reason;
    logSkipped(sync, outcome);
    stored += outcome.rows;
    // A service that does not page answers everything at once, without a continuation.
    if (outcome.next === null || outcome.next === after) return 'pulled';
    progress({ stored, total: Math.max(total, stored) });
    after = outcome.next;
    coming = following ?? page(after);
  }
}

/** The check-then-pull of each key at once; resolves with their outcomes once every one has finished. */
export function syncAll(syncs: readonly SyncModule[]): Promise<SyncOutcome[]> {
  return Promise.all(syncs.map((sync) => new Promise<SyncOutcome>((resolve) => syncModule(sync, resolve))));
}

/**
 * What `read` finds in the local tables, pulled first when it finds nothing yet (just after a sign-in, before
 * the background pass has brought the tables): the keys' check-then-pull runs, then `read` again.
 */
export async function readPullingWhenEmpty<T>(read: () => Promise<T>, isEmpty: (found: T) => boolean, syncs: readonly SyncModule[]): Promise<T> {
  const found = await read();
  if (!isEmpty(found)) return found;
  await syncAll(syncs);
  return read();
}
