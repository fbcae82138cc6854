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
  /**
   * Columns every row is given these values in, whatever the answer says; the local rows with these values
   * are deleted first, as the list is the whole body (form categories in a table shared with others).
   */
  fixed?: Readonly<Record<string, string>>;
  /** Columns every row is given these values in, whatever the answer says; no local row is cleared for them. */
  constants?: Readonly<Record<string, string>>;
  /**
   * The list's rows belong to the rows of another list of the answer (a task's category links to the task):
   * every local row whose `column` names one of that list's `key` values is deleted first, so a link the
   * answer no longer names goes.
   */
  ownedBy?: { column: string; field: string; key: string };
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
  /** Statements run in the transaction before the lists' rows are written, and after (a module's own). */
  before?: FollowUp[];
  after?: FollowUp[];
  whenMore: FollowUp[];
  whenLast: FollowUp[];
}

/**
 * A pull as the engine runs it: each list already turned into its statements on the page, where the
 * local schema that checks their names is known (the Worker holds no schema of its own).
 */
export interface PackedAnswerPull {
  body: Uint8Array;
  shapes: AnswerListSql[];
  before?: FollowUp[];
  after?: FollowUp[];
  whenMore: FollowUp[];
  whenLast: FollowUp[];
}

/**
 * Told the answer's continuation as soon as the answer has been read, before its rows are written: the
 * next page can be asked for while this one is stored.
 */
export type NextListener = (next: string | null) => void;

export type AnswerPullOutcome =
  /** The rows were replaced; `rows` counts the answer's `data`, `stored` the rows written. */
  | { ok: true; applied: true; rows: number; stored: number; next: string | null }
  /** Nothing written: the body was no JSON object (`unanswered`), or the service refused. */
  | { ok: true; applied: false; reason: 'unanswered' | 'refused' }
  | { ok: false; error: string; failedSql?: string };

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The answer, bound as bytes (no decoding in JavaScript), read as UTF-8 text and turned into SQLite's
 * binary JSON once; a malformed answer fails here. Every later statement reads the binary form, which
 * needs no parsing again.
 */
export const ANSWER_SQL = 'SELECT jsonb(CAST(?1 AS TEXT))';

/** The binary answer in the statements that read it. */
const ANSWER = '?1';

/** What the answer is: its kind; its `error` (type and value, to tell an empty one); its `data` (type and length); its continuation. */
export const PROBE_SQL =
  `SELECT json_type(${ANSWER}), json_type(${ANSWER}, '$.error'), ${ANSWER} ->> '$.error', json_type(${ANSWER}, '$.data'), ` +
  `json_array_length(${ANSWER}, '$.data'), json_type(${ANSWER}, '$.next'), ${ANSWER} ->> '$.next'`;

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

export interface AnswerListSql {
  /** With fixed columns: the delete of every local row of the body. */
  clearSql?: string;
  /** The fixed values, bound after the answer (?2, ?3, ...) in every statement that names them. */
  params: string[];
  deleteSql: string;
  /** The rows inserted in their order: for lists whose keys are all different. */
  insertSql: string;
  /** The same, keeping of rows with the same key only the last one, as when each replaced the one before. */
  insertLastSql: string;
  /** The keys of the rows, as one JSON text of arrays, to tell whether any repeats. */
  keysSql: string;
}

/**
 * The statements of one list. Rows that are not objects or lack a key are skipped. Table and column names
 * are checked against the schema, since they are pasted into the text. Values go in as SQLite reads them
 * from the JSON (texts, numbers, null): the columns' own types make them what a bound value would be.
 */
export function answerListSql(list: AnswerList): AnswerListSql | { refusal: string } {
  const { field, table, columns, keyColumns } = list;
  const cleared = Object.entries(list.fixed ?? {});
  // Values bound in place of the answer's: the fixed ones (which also clear their body) and the constants.
  const fixed = [...cleared, ...Object.entries(list.constants ?? {}).filter(([c]) => !Object.hasOwn(list.fixed ?? {}, c))];
  if (!NAME.test(field)) return { refusal: `no answer field "${field}"` };
  if (!isSchemaTable(table)) return { refusal: `no table "${table}" in the local schema` };
  if (columns.length === 0) return { refusal: 'no column to write' };
  if (keyColumns.length === 0) return { refusal: 'no key column to replace by' };
  const owner = list.ownedBy;
  const named = [...columns, ...keyColumns, ...fixed.map(([c]) => c), ...(owner ? [owner.column] : [])];
  const unknown = named.find((c) => !NAME.test(c) || !isTableColumn(table, c));
  if (unknown !== undefined) return { refusal: `no column "${unknown}" in table ${table}` };
  if (owner && (!NAME.test(owner.field) || !NAME.test(owner.key))) return { refusal: `no answer field "${owner.field}.${owner.key}"` };

  // The fixed values' placeholders: the answer is ?1.
  const fixedAt = new Map(fixed.map(([c], i) => [c, i + 2]));
  // SQLite may test the terms of a WHERE in any order, and `->>` on an element that is a bare text (not
  // JSON) fails the whole statement: each key is read only once the element is known to be an object.
  const rows =
    `FROM jsonb_each(${ANSWER}, '$.${field}') ` +
    `WHERE json_type(${ANSWER}, '$.${field}') = 'array' AND type = 'object' ` +
    keyColumns
      .filter((k) => !fixedAt.has(k))
      .map((k) => `AND (CASE WHEN type = 'object' THEN value ->> '${k}' END) IS NOT NULL `)
      .join('');
  const read = (c: string) => (fixedAt.has(c) ? `?${fixedAt.get(c)}` : `value ->> '${c}'`);
  const keys = keyColumns.map((k) => `CAST(${read(k)} AS TEXT)`).join(', ');
  const values = columns.map(read).join(', ');
  const into = `INSERT INTO ${table} (${columns.join(', ')}) `;
  return {
    clearSql: cleared.length
      ? `DELETE FROM ${table} WHERE ${cleared.map(([c]) => `${c} = ?${fixedAt.get(c)}`).join(' AND ')}`
      : owner
        ? `DELETE FROM ${table} WHERE ${owner.column} IN (SELECT CAST(CASE WHEN type = 'object' THEN value ->> '${owner.key}' END AS TEXT) ` +
          `FROM jsonb_each(${ANSWER}, '$.${owner.field}') WHERE json_type(${ANSWER}, '$.${owner.field}') = 'array')`
        : undefined,
    params: fixed.map(([, v]) => v),
    deleteSql: `DELETE FROM ${table} WHERE (${keyColumns.join(', ')}) IN (SELECT ${keys} ${rows})`,
    insertSql: `${into}SELECT ${values} ${rows}`,
    insertLastSql:
      `${into}SELECT ${columns.map((c) => `c_${c}`).join(', ')} FROM (` +
      `SELECT ${columns.map((c) => `${read(c)} AS c_${c}`).join(', ')}, key AS at, ` +
      `row_number() OVER (PARTITION BY ${keys} ORDER BY key DESC) AS latest ${rows}` +
      `) WHERE latest = 1 ORDER BY at`,
    keysSql: `SELECT json_group_array(json_array(${keys})) ${rows}`,
  };
}

/** The pull's statements, or the refusal of its first list that names something not in the local schema. */
export function packAnswerPull({ body, lists, before, after, whenMore, whenLast }: AnswerPull): PackedAnswerPull | { refusal: string } {
  const shapes: AnswerListSql[] = [];
  for (const list of lists) {
    const shape = answerListSql(list);
    if ('refusal' in shape) return shape;
    shapes.push(shape);
  }
  return { body, shapes, before, after, whenMore, whenLast };
}

/** Whether a list of keys (JSON arrays of key values) holds one twice. */
export function keysRepeat(keysJson: unknown): boolean {
  if (typeof keysJson !== 'string') return false;
  const keys = JSON.parse(keysJson) as unknown[][];
  const seen = new Set<string>();
  for (const key of keys) {
    const text = key.length === 1 ? String(key[0]) : JSON.stringify(key);
    if (seen.has(text)) return true;
    seen.add(text);
  }
  return false;
}

export function isAnswerValue(value: unknown): value is AnswerValue {
  return typeof value === 'object' && value !== null && 'fromAnswer' in value;
}
