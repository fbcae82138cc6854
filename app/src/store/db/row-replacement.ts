/**
 * Rows of one table replaced by their key inside a transaction: for each row its old copies are deleted,
 * then it is inserted. A pull replaces tens of thousands of rows; building two statement objects per row
 * on the page would hold the page for longer than a frame may take, so the page only turns the rows into
 * bound values, a slice per task, and the engine runs its two prepared statements over them.
 */
import { bindValue, buildStatement, type BoundValue, type RecordData } from './statement.ts';
import { nextTask } from '../../util/next-task.ts';

export interface RowReplacement {
  replaceRows: {
    table: string;
    /** Columns inserted, each from the row's field of the same name. */
    columns: readonly string[];
    /** Columns that identify a row; the old copies with the same values go first. */
    keyColumns: readonly string[];
    /** Read after the call has returned, slice by slice: the caller leaves them unchanged. */
    rows: readonly RecordData[];
  };
}

/** A replacement as it travels to the engine, beside the transaction's statements. */
export interface PackedReplacement {
  /** Runs before the transaction's statement at this position (after the last one at `order.length`). */
  at: number;
  /** Indexes into the transaction's texts. */
  deleteSql: number;
  insertSql: number;
  /** Values of a row: the insert's `width` values, then each key value that is not among them. */
  width: number;
  /** Where the delete's values sit in a row. */
  keys: number[];
  /** The rows as JSON arrays of values, one text per slice: one text clones far faster than many values. */
  chunks: string[];
}

export function isRowReplacement(item: unknown): item is RowReplacement {
  const r = (item as Partial<RowReplacement> | null)?.replaceRows;
  return (
    typeof r === 'object' && r !== null && typeof r.table === 'string' &&
    Array.isArray(r.columns) && Array.isArray(r.keyColumns) && Array.isArray(r.rows)
  );
}

export interface ReplacementShape {
  deleteSql: string;
  insertSql: string;
  width: number;
  /** For each key column, the column of a row whose value it takes (past `width`: an extra value). */
  keys: number[];
  /** Key columns that are not inserted, sent after the inserted values. */
  extraKeys: string[];
  refusal?: string;
}

/** The two texts of a replacement, checked against the schema like every statement of the store. */
export function replacementShape({ table, columns, keyColumns }: RowReplacement['replaceRows']): ReplacementShape {
  const where = ` where ${keyColumns.map((k) => `${k} = ?`).join(' and ')}`;
  const placeholderRow: RecordData = Object.fromEntries(columns.map((c) => [c, null]));
  // The key's names are pasted into the delete's text, so they are checked as the columns of an update.
  const keyCheck = buildStatement('update', table, null, Object.fromEntries(keyColumns.map((k) => [k, null])), '');
  const remove = buildStatement('delete', table, null, null, where);
  const insert = buildStatement('insert', table, null, placeholderRow, '');
  const extraKeys = keyColumns.filter((k) => !columns.includes(k));
  const keys = keyColumns.map((k) => (columns.includes(k) ? columns.indexOf(k) : columns.length + extraKeys.indexOf(k)));
  const refusal = keyColumns.length === 0 ? 'no key column to replace by' : (keyCheck.refusal ?? insert.refusal);
  const shape = { deleteSql: remove.sql, insertSql: insert.sql, width: columns.length, keys, extraKeys };
  return refusal ? { ...shape, refusal } : shape;
}

/** A slice takes about this long, well inside a frame, before the page gets its turn again. */
const SLICE_MS = 4;
const ROWS_BETWEEN_CLOCK_READS = 64;


/** The rows as bound values, in JSON texts of about one slice each, made one slice per task. */
export async function encodeRows(rows: readonly RecordData[], columns: readonly string[], extraKeys: readonly string[]): Promise<string[]> {
  const chunks: string[] = [];
  let slice: BoundValue[][] = [];
  let sliceStarted = performance.now();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const values: BoundValue[] = new Array(columns.length + extraKeys.length);
    for (let c = 0; c < columns.length; c++) values[c] = bindValue(row[columns[c]]);
    for (let k = 0; k < extraKeys.length; k++) values[columns.length + k] = bindValue(row[extraKeys[k]]);
    slice.push(values);
    if (i % ROWS_BETWEEN_CLOCK_READS === ROWS_BETWEEN_CLOCK_READS - 1 && performance.now() - sliceStarted > SLICE_MS) {
      chunks.push(JSON.stringify(slice));
      slice = [];
      await nextTask();
      sliceStarted = performance.now();
    }
  }
  if (slice.length > 0) chunks.push(JSON.stringify(slice));
  return chunks;
}
