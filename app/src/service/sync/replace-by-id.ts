/**
 * The replace-by-id step every pull uses: each pulled row first removes the local rows with its key, then is
 * inserted with the columns its module maps. Statements only; the caller runs them in one transaction.
 */
import { bindValue } from '../../store/db/statement.ts';
import { statement, type Statement } from './syncron.ts';

export interface ReplaceRule {
  table: string;
  /** Columns copied from each row, from the fields of the same names. */
  columns: readonly string[];
  /** Columns that identify a row: `id` for most tables, pairs for link lists (task persons, receipts). */
  keyColumns: readonly string[];
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function replaceByIdStatements(rule: ReplaceRule, rows: readonly unknown[]): Statement[] {
  const statements: Statement[] = [];
  const where = rule.keyColumns.map((k) => `${k} = ?`).join(' and ');
  for (const row of rows) {
    // A row without its key could replace nothing and would pile up copies; it is left out.
    if (!isRow(row) || rule.keyColumns.some((k) => bindValue(row[k]) === null)) {
      console.log(`Pulled row of ${rule.table} without its key skipped`);
      continue;
    }
    statements.push(statement('delete', rule.table, '', {}, { sql: ` where ${where}`, params: rule.keyColumns.map((k) => row[k]) }));
    const data: Record<string, unknown> = {};
    for (const column of rule.columns) data[column] = row[column];
    statements.push(statement('insert', rule.table, '', data, ''));
  }
  return statements;
}
