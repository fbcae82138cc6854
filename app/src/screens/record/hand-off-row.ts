/**
 * The record a view or edit screen shows: the local row whose `id` the list left under the hand-off key,
 * with the names of the members whose ids it holds, by sub-select on `member` as the list selects them.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { getItem, hasValue } from '../../store/kv.ts';

function memberName(table: string, column: string): string {
  return `(select name from member where member.id = ${table}.${column} limit 1) as ${column}_name`;
}

/** The hand-off key's id, or undefined when it is absent, empty or "null". */
export function handOffId(key: string): string | undefined {
  return hasValue(key) ? getItem(key)! : undefined;
}

/**
 * Calls back with the row, or with undefined when there is no hand-off id or no such local row (an add
 * control leads to an empty form).
 */
export function readHandOffRow(
  table: string,
  key: string,
  memberNames: readonly string[],
  callback: (row: RowMap | undefined) => void,
): void {
  const id = handOffId(key);
  if (id === undefined) return callback(undefined);
  const field = ['*', ...memberNames.map((c) => memberName(table, c))].join(', ');
  getRecord(table, field, { sql: ' where id = ? limit 1', params: [id] }, true, (rows) => {
    callback((rows as RowMap[])[0]);
  });
}
