/**
 * Rows replaced by key straight from a service answer. The answer travels to the engine as its bytes,
 * untouched: SQLite reads the JSON itself (`json_each`), so the rows are never parsed on the page, never
 * turned into values one by one and never bound value by value. Each list of the answer takes two
 * statements, a delete of the old copies and an insert of the rows, whatever the number of rows.
 */
import { isSchemaTable, isTableColumn } from './schema.ts';
import type { BoundValue } from './statement.ts';

/** One list of an answer (`data`, or a further list such as task categories) and the table it replaces. */
export interface AnswerList {
  /** The answer's field holding the list. */
  field: string;
  table: string;
  /** Columns inserted, each from the row's field of the same name. */
  columns: readonly string[];
  /** Columns that identify a row; a row lacking one of them is skipped. */
  keyColumns: readonly string[];
}

/**
 * A value of a statement run after the rows, taken from the answer: its continuation key (`next`, null
 * when none) or the number of rows in its `data`.
 */
export interface AnswerValue {
  fromAnswer: 'next' | 'rows';
}

export interface FollowUp {
  sql: string;
  params: (BoundValue | AnswerValue)[];
}

/**
 * A pull applied in one transaction: the lists of the answer, then `whenMore` when the answer names a
 * further page (`next`), `whenLast` when it does not. Nothing is written unless the answer is a JSON object
 * with an empty `error` and a `data` list.
 */
export interface AnswerPull {
  body: Uint8Array;
  lists: AnswerList[];
  whenMore: FollowUp[];
  whenLast: FollowUp[];
}

export type AnswerPullOutcome =
  /** The rows were replaced; `rows` counts the answer's `data`, `stored` the rows written. */
  | { ok: true; applied: true; rows: number; stored: number; next: string | null }
  /** Nothing written: the body was no JSON object (`unanswered`), or the service refused. */
  | { ok: true; applied: false; reason: 'unanswered' | 'refused' }
  | { ok: false; error: string; failedSql?: string };

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The answer as text; bound as bytes (no decoding in JavaScript), read by SQLite as UTF-8. */
const ANSWER = 'CAST(?1 AS TEXT)';

/**
 * What the answer is: JSON object or not; its `error` (type and value, to tell an empty one); its `data`
 * (type and length); its continuation. Every field is read only once the text is known to be an object.
 */
export const PROBE_SQL =
  'SELECT k, ' +
  "CASE WHEN k = 'object' THEN json_type(t, '$.error') END, " +
  "CASE WHEN k = 'object' THEN t ->> '$.error' END, " +
  "CASE WHEN k = 'object' THEN json_type(t, '$.data') END, " +
  "CASE WHEN k = 'object' THEN json_array_length(t, '$.data') END, " +
  "CASE WHEN k = 'object' THEN json_type(t, '$.next') END, " +
  "CASE WHEN k = 'object' THEN t ->> '$.next' END " +
  `FROM (SELECT t, CASE WHEN json_valid(t) THEN json_type(t) END AS k FROM (SELECT ${ANSWER} AS t))`;

export interface Probe {
  answered: boolean;
  refused: boolean;
  rows: number;
  next: string | null;
}

/** An `error` counts as set the way a script reads it: anything but missing, null, false, 0 and "". */
function errorSet(type: unknown, value: unknown): boolean {
  switch (type) {
    case null:
    case undefined:
    case 'null':
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(value) !== 0;
    case 'text':
      return value !== '';
    default:
      return true;
  }
}

export function readProbe(row: unknown[]): Probe {
  const [kind, errorType, errorValue, dataType, rows, nextType, nextValue] = row;
  const answered = kind === 'object';
  const refused = !answered || errorSet(errorType, errorValue) || dataType !== 'array';
  const next = (nextType === 'text' || nextType === 'integer') && String(nextValue) !== '' ? String(nextValue) : null;
  return { answered, refused, rows: Number(rows ?? 0), next };
}

/** Values pasted into a column: as the store binds them, texts (a number as its digits), null as null. */
function valueOf(column: string): string {
  return `CAST(value ->> '${column}' AS TEXT)`;
}

/**
 * The delete and the insert of one list. Rows that are not objects or lack a key are skipped; of rows with
 * the same key the last one in the answer wins, as when each replaced the one before it. Table and column
 * names are checked against the schema, since they are pasted into the text.
 */
export function answerListSql(list: AnswerList): { deleteSql: string; insertSql: string } | { refusal: string } {
  const { field, table, columns, keyColumns } = list;
  if (!NAME.test(field)) return { refusal: `no answer field "${field}"` };
  if (!isSchemaTable(table)) return { refusal: `no table "${table}" in the local schema` };
  if (columns.length === 0) return { refusal: 'no column to write' };
  if (keyColumns.length === 0) return { refusal: 'no key column to replace by' };
  const unknown = [...columns, ...keyColumns].find((c) => !NAME.test(c) || !isTableColumn(table, c));
  if (unknown !== undefined) return { refusal: `no column "${unknown}" in table ${table}` };

  const rows =
    `FROM json_each(${ANSWER}, '$.${field}') ` +
    `WHERE json_type(${ANSWER}, '$.${field}') = 'array' AND json_type(value) = 'object' ` +
    keyColumns.map((k) => `AND value ->> '${k}' IS NOT NULL `).join('');
  const keyTuple = `(${keyColumns.join(', ')})`;
  const deleteSql = `DELETE FROM ${table} WHERE ${keyTuple} IN (SELECT ${keyColumns.map(valueOf).join(', ')} ${rows})`;
  const keys = keyColumns.map((k) => `value ->> '${k}'`).join(', ');
  const insertSql =
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map((c) => `c_${c}`).join(', ')} FROM (` +
    `SELECT ${columns.map((c) => `${valueOf(c)} AS c_${c}`).join(', ')}, key AS at, ` +
    `row_number() OVER (PARTITION BY ${keys} ORDER BY key DESC) AS latest ${rows}` +
    `) WHERE latest = 1 ORDER BY at`;
  return { deleteSql, insertSql };
}

export function isAnswerValue(value: unknown): value is AnswerValue {
  return typeof value === 'object' && value !== null && 'fromAnswer' in value;
}
