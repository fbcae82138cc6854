/**
 * The replace-by-id step every pull uses: each pulled row first removes the local rows with its key, then is
 * inserted with the columns its module maps. Nothing runs here; the caller runs it in one transaction.
 */
import type { RecordData, RowReplacement } from '../../store/db/index.ts';
import { bindValue } from '../../store/db/statement.ts';
import { statement, type Statement } from './syncron.ts';

export interface ReplaceRule {
  table: string;
  /** Columns copied from each row, from the fields of the same names. */
  columns: readonly string[];
  /** Columns that identify a row: `id` for most tables, pairs for link lists (task persons, receipts). */
  keyColumns: readonly string[];
  /** Columns every row of this body holds whatever the answer says (a chat pulled again is back in the inbox). */
  constants?: Readonly<Record<string, string>>;
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKey(row: Record<string, unknown>, keys: readonly string[]): boolean {
  for (let k = 0; k < keys.length; k++) if (bindValue(row[keys[k]]) === null) return false;
  return true;
}

/** The rows that carry their key; a row without it could replace nothing and would pile up copies. */
function rowsWithKey(rule: ReplaceRule, rows: readonly unknown[]): RecordData[] {
  const kept: RecordData[] = [];
  const keys = rule.keyColumns;
  for (const row of rows) {
    if (!isRow(row) || !hasKey(row, keys)) {
      console.log(`Pulled row of ${rule.table} without its key skipped`);
      continue;
    }
    kept.push(rule.constants ? { ...row, ...rule.constants } : row);
  }
  return kept;
}

/** The pulled rows replaced by id as one item of a transaction: the store's engine builds and runs the statements. */
export function replaceById(rule: ReplaceRule, rows: readonly unknown[]): RowReplacement {
  return { replaceRows: { table: rule.table, columns: rule.columns, keyColumns: rule.keyColumns, rows: rowsWithKey(rule, rows) } };
}

/** The same replacement as a delete and an insert statement per row. */
export function replaceByIdStatements(rule: ReplaceRule, rows: readonly unknown[]): Statement[] {
  const statements: Statement[] = [];
  const where = rule.keyColumns.map((k) => `${k} = ?`).join(' and ');
  for (const row of rowsWithKey(rule, rows)) {
    statements.push(statement('delete', rule.table, '', {}, { sql: ` where ${where}`, params: rule.keyColumns.map((k) => row[k]) }));
    const data: Record<string, unknown> = {};
    for (const column of rule.columns) data[column] = row[column];
    statements.push(statement('insert', rule.table, '', data, ''));
  }
  return statements;
}
