/**
 * The incremental check-then-pull of one synchronised body: read the key's last check time, ask the service
 * whether anything changed since, and when it did pull the changed rows and replace them by id together
 * with the key's new time in one transaction. Rows and time commit together or not at all.
 */
import { query } from '../request.ts';
import { changeCount } from '../answer.ts';
import { identityParams } from '../identity.ts';
import { runTransaction, type TransactionItem } from '../../store/db/index.ts';
import { check_last_syncron, recordedTime, statement, syncronStatements } from './syncron.ts';
import { replaceById } from './replace-by-id.ts';
import { pullApplied, staleReason, startPull } from './pull-tracker.ts';
import type { SyncModule } from './sync-modules.ts';

/**
 * How a sync ended. Lists draw from the local table on `unchanged`, `pulled` and `superseded` (a newer
 * write already holds the rows); `unanswered` draws nothing, as the service could not be asked.
 */
export type SyncOutcome = 'unanswered' | 'refused' | 'unchanged' | 'pulled' | 'superseded' | 'failed';

function tablesOf(sync: SyncModule): string[] {
  return [sync.table, ...(sync.extras ?? []).map((e) => e.table)];
}

// Bound values per statement stay well under SQLite's limit.
const IDS_PER_DELETE = 500;

/** Deletes the local rows of `table` that belong to the pulled rows, so the pull's own rows are all they keep. */
function ownedRowsRemoved(table: string, column: string, key: string, pulled: readonly unknown[]): TransactionItem[] {
  const ids = pulled.map((row) => (typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined)).filter((id) => id !== undefined && id !== null).map(String);
  const items: TransactionItem[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
    const batch = ids.slice(start, start + IDS_PER_DELETE);
    items.push(statement('delete', table, '', {}, { sql: ` where ${column} in (${batch.map(() => '?').join(', ')})`, params: batch }));
  }
  return items;
}

/** The whole pull as one transaction: every list's rows, then the key's new time. */
export function pullStatements(sync: SyncModule, answer: Record<string, unknown>, time: string): TransactionItem[] {
  const data: unknown[] = Array.isArray(answer.data) ? answer.data : [];
  const items: TransactionItem[] = [];
  const fixed = sync.replaceAll;
  if (fixed) {
    const columns = Object.keys(fixed);
    items.push(statement('delete', sync.table, '', {}, { sql: ` where ${columns.map((c) => `${c} = ?`).join(' and ')}`, params: columns.map((c) => fixed[c]) }));
    items.push(replaceById(sync, data.map((row) => (typeof row === 'object' && row !== null ? { ...row, ...fixed } : row))));
  } else {
    items.push(replaceById(sync, data));
  }
  for (const extra of sync.extras ?? []) {
    const rows = answer[extra.field];
    if (extra.ownedBy) items.push(...ownedRowsRemoved(extra.table, extra.ownedBy, sync.keyColumns[0], data));
    if (Array.isArray(rows)) items.push(replaceById(extra, rows));
  }
  return [...items, ...syncronStatements(sync.key, time)];
}

export function syncModule(sync: SyncModule, callback: (outcome: SyncOutcome) => void = () => {}): void {
  const done = (outcome: SyncOutcome) => {
    try {
      callback(outcome);
    } catch (err) {
      console.log(`error callback sync ${sync.key} : ${String(err)}`);
    }
  };
  check_last_syncron(sync.key, async (since) => {
    const check = await query(sync.module, 'cek', { modul: sync.modul, tanggal: since, ...identityParams(sync.checkIdentity) });
    if (!check) return done('unanswered');
    if (check.error) return done('refused');
    if (changeCount(check) <= 0) return done('unchanged');

    // The check's own time: the pull returns everything changed since `since` as of a later moment, so
    // recording the earlier moment can only make the next check ask for a little more, never for less.
    const time = recordedTime(check.server_time);
    const ticket = startPull(sync.key, tablesOf(sync));
    const answer = await query(sync.module, sync.pull, {
      ...sync.pullParams,
      ...identityParams(sync.pullIdentity),
      tglU: sync.sendsTglU ? since : undefined,
    });
    if (!answer) return done('unanswered');
    if (answer.error || !Array.isArray(answer.data)) return done('refused');
    const stale = staleReason(ticket);
    if (stale) {
      console.log(`Pull of ${sync.key} dropped: ${stale}`);
      return done('superseded');
    }
    pullApplied(ticket);
    runTransaction(pullStatements(sync, answer, time), (ok) => done(ok ? 'pulled' : 'failed'));
  });
}
