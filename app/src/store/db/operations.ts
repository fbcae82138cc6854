/**
 * The record operations every screen uses. Each starts its own transaction, returns at once and
 * reports later through its callback, once, and only while the page address is still the one of the
 * call: a screen the user has left gets nothing.
 */
import { runPacked, runStatement, runStream } from './database.ts';
import type { QueryOutcome, TransactionItem, TransactionOutcome } from './engine.ts';
import { isRowReplacement } from './row-replacement.ts';
import { LOG, log } from './messages.ts';
import { pageAddress } from './page-address.ts';
import { buildStatement, type RecordData, type SqlPart, type Statement, type StatementKind } from './statement.ts';

export type RowMap = Record<string, unknown>;

function toRowMaps({ columns, rows }: { columns: readonly string[]; rows: readonly unknown[][] }): RowMap[] {
  // A column named "__proto__" would set the object's prototype when assigned: it is defined instead,
  // as an own property, so that no column alias can ever reach a prototype.
  if (columns.includes('__proto__')) return rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
  const maps: RowMap[] = new Array(rows.length);
  const width = columns.length;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const map: RowMap = {};
    for (let i = 0; i < width; i++) map[columns[i]] = row[i];
    maps[r] = map;
  }
  return maps;
}

/** The columns of every row copied into one map in turn: with several rows the last row's values win. */
function mergeRows(rows: RowMap[]): RowMap {
  return Object.fromEntries(rows.flatMap((row) => Object.entries(row)));
}

interface Delivery<T> {
  noted: string;
  callback: ((result: T) => void) | undefined;
  threwLine: string;
  /** Written after the error of a throwing callback, when the line names the statement too. */
  threwSuffix?: string;
}

/** Calls back once, only on the page of the call; a throwing callback is logged, never retried. */
function deliver<T>(d: Delivery<T>, result: T): void {
  if (pageAddress() !== d.noted || !d.callback) return;
  try {
    d.callback(result);
  } catch (e) {
    log(`${d.threwLine}${String(e)}${d.threwSuffix ?? ''}`);
  }
}

/** Runs a statement built by the program, unless it was refused while being built. */
function run(statement: Statement & { refusal?: string }): Promise<QueryOutcome> {
  if (statement.refusal) return Promise.resolve({ ok: false, error: statement.refusal });
  return runStatement(statement);
}

export function getRecord(
  tbl: string,
  field: SqlPart,
  param: SqlPart,
  multiple: boolean,
  callback: (result: RowMap | RowMap[]) => void,
): boolean {
  if (!tbl) return false;
  const noted = pageAddress();
  const statement = buildStatement('select', tbl, field, null, param);
  void run(statement).then((outcome) => {
    if (!outcome.ok) return log(LOG.selectFailed + statement.sql, outcome.error);
    const rows = toRowMaps(outcome);
    if (pageAddress() !== noted) return log(LOG.selectDropped + statement.sql);
    deliver(
      { noted, callback, threwLine: LOG.selectCallbackThrew, threwSuffix: ` sql : ${statement.sql}` },
      multiple ? rows : mergeRows(rows),
    );
  });
  return true;
}

/** A selected value of a streamed select: a column of the table, or an expression with the name it goes by. */
export type SelectedColumn = string | { name: string; sql: string };

export interface RecordStream {
  /** Rows per piece, in turn; the last size repeats. */
  pieceRows: readonly number[];
  /** Each piece's rows, in the order of the select. */
  rows(rows: RowMap[]): void;
  /** Called once after the last piece; false when the select failed (the failure is logged). */
  end(ok: boolean): void;
}

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A select of many rows handed over in pieces as the database steps through it, for a screen that
 * draws rows as they come. It is one statement, so the pieces together are exactly what one
 * `getRecord` would give, never a mix of two states of the table. Like every operation, it reports only
 * while the page address is still the one of the call. Values come as `getRecord` gives them: texts,
 * numbers and nulls (a table holding a binary value cannot be streamed; the read then fails).
 */
export function streamRecords(tbl: string, selected: readonly SelectedColumn[], param: SqlPart, reader: RecordStream): boolean {
  if (!tbl) return false;
  const noted = pageAddress();
  const names = selected.map((c) => (typeof c === 'string' ? c : c.name));
  const badName = names.find((n) => !COLUMN_NAME.test(n));
  const field = `json_array(${selected.map((c) => (typeof c === 'string' ? c : c.sql)).join(', ')})`;
  const statement = buildStatement('select', tbl, field, null, param);
  const refusal = badName !== undefined ? `"${badName}" is no column name` : statement.refusal;
  const here = (): boolean => pageAddress() === noted;
  const threw = (e: unknown) => log(`${LOG.selectCallbackThrew}${String(e)} sql : ${statement.sql}`);
  let dropped = false;
  const onPiece = (rowsJson: string): void => {
    if (!here()) {
      if (!dropped) log(LOG.selectDropped + statement.sql);
      dropped = true;
      return;
    }
    try {
      reader.rows(toRowMaps({ columns: names, rows: JSON.parse(rowsJson) as unknown[][] }));
    } catch (e) {
      threw(e);
    }
  };
  const outcome: Promise<{ ok: boolean; error?: string }> = refusal
    ? Promise.resolve({ ok: false, error: refusal })
    : runStream({ ...statement, pieceRows: reader.pieceRows }, onPiece);
  void outcome.then((result) => {
    if (!result.ok) log(LOG.selectFailed + statement.sql, result.error);
    if (!here()) return;
    try {
      reader.end(result.ok);
    } catch (e) {
      threw(e);
    }
  });
  return true;
}

export function getRecordCount(tbl: string, param: SqlPart, callback: (total: number) => void): boolean {
  if (!tbl) return false;
  const noted = pageAddress();
  const statement = buildStatement('count', tbl, null, null, param);
  void run(statement).then((outcome) => {
    let total = 0;
    if (!outcome.ok) log(LOG.countFailed + statement.sql, outcome.error);
    else total = Number(outcome.rows[0]?.[0] ?? Number.NaN);
    deliver({ noted, callback, threwLine: LOG.countCallbackThrew }, Number.isFinite(total) ? total : 0);
  });
  return true;
}

/** Insert, update and delete: true once the statement has run, false when it failed. */
function write(
  kind: Extract<StatementKind, 'insert' | 'update' | 'delete'>,
  lines: { failed: string; threw: string },
  tbl: string,
  data: RecordData | null,
  param: SqlPart,
  callback: ((ok: boolean) => void) | undefined,
): boolean {
  if (!tbl) return false;
  const noted = pageAddress();
  const statement = buildStatement(kind, tbl, null, data, param);
  void run(statement).then((outcome) => {
    if (!outcome.ok) log(lines.failed + statement.sql, outcome.error);
    deliver({ noted, callback, threwLine: lines.threw }, outcome.ok);
  });
  return true;
}

export function insertRecord(tbl: string, data: RecordData, callback?: (ok: boolean) => void): boolean {
  return write('insert', { failed: LOG.insertFailed, threw: LOG.insertCallbackThrew }, tbl, data, null, callback);
}

export function updateRecord(
  tbl: string,
  data: RecordData,
  param: SqlPart,
  callback?: (ok: boolean) => void,
): boolean {
  return write('update', { failed: LOG.updateFailed, threw: LOG.updateCallbackThrew }, tbl, data, param, callback);
}

export function deleteRecord(tbl: string, param: SqlPart, callback?: (ok: boolean) => void): boolean {
  return write('delete', { failed: LOG.deleteFailed, threw: LOG.deleteCallbackThrew }, tbl, null, param, callback);
}

/** Runs one statement made by the program that holds no values (creating or emptying a table). */
export function excuteQuery(sql: string, callback?: () => void): void {
  const noted = pageAddress();
  void runStatement({ sql, params: [] }).then((outcome) => {
    if (!outcome.ok) return log(LOG.executeFailed + sql, outcome.error);
    deliver({ noted, callback: callback && (() => callback()), threwLine: LOG.executeCallbackThrew }, undefined);
  });
}

/**
 * Runs the statements in one transaction that commits only when every one of them succeeded; one
 * failure undoes them all. The whole transaction is one request to the database. Rows replaced by key
 * (`{ replaceRows }`) may stand among the statements. The callback is not bound to the page: a pull's
 * rows are written whatever screen is shown by then.
 */
export function runTransaction(statements: readonly TransactionItem[], callback?: (ok: boolean) => void): void {
  const bad = Array.isArray(statements)
    ? statements.findIndex((s) => !isRowReplacement(s) && (!s || typeof s.sql !== 'string' || !Array.isArray(s.params)))
    : 0;
  const running: Promise<TransactionOutcome> =
    bad >= 0
      ? Promise.resolve({ ok: false, error: `item ${bad} of the transaction is not a statement` })
      : runPacked(statements);
  void running.then((outcome) => {
    if (!outcome.ok) log(LOG.transactionFailed + (outcome.failedSql ?? ''), outcome.error);
    if (!callback) return;
    try {
      callback(outcome.ok);
    } catch (e) {
      log(LOG.transactionCallbackThrew + String(e));
    }
  });
}
