/**
 * Last check time of each sync key, one `syncron` row per key. The time written is the service's clock from
 * the check that led to the pull, and it is written in the same transaction as the pulled rows, so a pull
 * that gets no answer or fails leaves the old time and the next check asks again.
 */
import { generateSQL, getRecord, runTransaction, table, type RowMap } from '../../store/db/index.ts';
import type { Statement } from '../../store/db/statement.ts';
import { NEVER_SYNCED, isDateTimeText, utcDateTimeText } from './sync-time.ts';

export type { Statement } from '../../store/db/statement.ts';

/** The sync's own local table: one row per sync key with its last check time. */
export const SYNCRON_TABLE = table('syncron', 'module terakhir_cek', 'module terakhir_cek');

/** Builds a statement the way the record store does; the table and columns here are the program's own. */
export function statement(...args: Parameters<typeof generateSQL>): Statement {
  const built = generateSQL(...args);
  if (!built) throw new Error(`Cannot build a ${args[0]} statement for ${args[1]}`);
  return built;
}

/** Calls back with the key's last check time, or the never-synced date when it has none. */
export function check_last_syncron(module: string, callback: (time: string) => void): void {
  getRecord('syncron', 'terakhir_cek', { sql: ' where module = ?', params: [module] }, false, (row) => {
    const time = (row as RowMap).terakhir_cek;
    try {
      callback(typeof time === 'string' && time !== '' ? time : NEVER_SYNCED);
    } catch (err) {
      console.log(`error callback check_last_syncron : ${String(err)}`);
    }
  });
}

/**
 * The statements that make `time` the key's one row: delete then insert inside one transaction, so two
 * writes of the same key never leave two rows, whatever order they run in.
 */
export function syncronStatements(module: string, time: string): Statement[] {
  return [
    statement('delete', 'syncron', '', {}, { sql: ' where module = ?', params: [module] }),
    statement('insert', 'syncron', '', { module, terakhir_cek: time }, ''),
  ];
}

/** The time a key records: the service's, or the phone's clock in UTC when an answer carried none. */
export function recordedTime(serverTime: unknown): string {
  return isDateTimeText(serverTime) ? serverTime : utcDateTimeText(new Date());
}

/** Records a key's check time on its own (the deletion check, the chat list's unread mark). */
export function set_last_syncron(module: string, time?: string, callback?: (ok: boolean) => void): void {
  runTransaction(syncronStatements(module, recordedTime(time)), (ok) => callback?.(ok));
}
