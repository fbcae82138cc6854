/**
 * The record operations every screen uses. Each starts its own transaction, returns at once and
 * reports later through its callback, once, and only while the page address is still the one of the
 * call: a screen the user has left gets nothing.
 */
import { runPacked, runStatement } from './database.ts';
import type { QueryOutcome, TransactionItem, TransactionOutcome } from './engine.ts';
import { isRowReplacement } from './row-replacement.ts';
import { LOG, log } from './messages.ts';
import { pageAddress } from './page-address.ts';
import { buildStatement, type RecordData, type SqlPart, type Statement, type StatementKind } from './statement.ts';

export type RowMap = Record<string, unknown>;

function toRowMaps(outcome: Extract<QueryOutcome, { ok: true }>): RowMap[] {
  const { columns, rows } = outcome;
  // fromEntries makes own properties, so a column alias can never reach an object's prototype.
  return rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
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
