/**
 * Building the statements of the record operations. Table and column names, sub-selects and order
 * clauses come from the program; every value travels beside the text as a bound parameter.
 */
import { isSchemaTable, isTableColumn } from './schema.ts';

/** A value bound to a statement: texts, or SQL null. */
export type BoundValue = string | null;

/** A statement with the values of its placeholders, in order. */
export interface Statement {
  sql: string;
  params: BoundValue[];
}

/**
 * A piece of a statement given by the caller: a plain text holds no values (" order by kode asc");
 * `{ sql, params }` holds "?" placeholders and their values (" where id = ?", ["12"]).
 */
export type SqlPart = string | { sql: string; params: readonly unknown[] } | null | undefined;

/** A record of column name to value; its field order is the column order of the statement. */
export type RecordData = Record<string, unknown>;

export type StatementKind = 'select' | 'count' | 'insert' | 'update' | 'delete';

/**
 * Values are bound as texts: a number as its decimal digits, true as "true"; null or a missing value
 * as SQL null. A nested object or list is kept as its JSON text rather than "[object Object]".
 */
export function bindValue(value: unknown): BoundValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function partOf(part: SqlPart): Statement {
  if (part === null || part === undefined) return { sql: '', params: [] };
  if (typeof part === 'string') return { sql: part, params: [] };
  return { sql: part.sql ?? '', params: (part.params ?? []).map(bindValue) };
}

/** The text of a piece with a leading blank, so "where" never runs into the table name. */
function tail(part: Statement): string {
  return part.sql === '' || /^\s/.test(part.sql) ? part.sql : ` ${part.sql}`;
}

/**
 * Builds the statement of one kind. The text is built even when the statement is refused (a table
 * outside the schema, a column the table does not have), so that the failure can be logged with it;
 * `refusal` then says why it must not run.
 */
export function buildStatement(
  kind: StatementKind,
  tbl: string,
  field: SqlPart,
  data: RecordData | null | undefined,
  param: SqlPart,
): Statement & { refusal?: string } {
  const where = partOf(param);
  let statement: Statement;
  let columns: string[] = [];
  switch (kind) {
    case 'select': {
      const fields = partOf(field);
      const list = fields.sql.trim() === '' ? '*' : fields.sql;
      statement = { sql: `select ${list} from ${tbl}${tail(where)}`, params: [...fields.params, ...where.params] };
      break;
    }
    case 'count':
      statement = { sql: `select count(*) as total from ${tbl}${tail(where)}`, params: where.params };
      break;
    case 'insert': {
      columns = Object.keys(data ?? {});
      const values = columns.map((c) => bindValue(data![c]));
      statement = {
        sql: `insert into ${tbl} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        params: values,
      };
      break;
    }
    case 'update': {
      columns = Object.keys(data ?? {});
      const values = columns.map((c) => bindValue(data![c]));
      statement = {
        sql: `update ${tbl} set ${columns.map((c) => `${c} = ?`).join(', ')}${tail(where)}`,
        params: [...values, ...where.params],
      };
      break;
    }
    case 'delete':
      statement = { sql: `delete from ${tbl}${tail(where)}`, params: where.params };
      break;
  }
  const refusal = refusalOf(kind, tbl, columns);
  return refusal ? { ...statement, refusal } : statement;
}

function refusalOf(kind: StatementKind, tbl: string, columns: string[]): string | undefined {
  if (!isSchemaTable(tbl)) return `no table "${tbl}" in the local schema`;
  // Column names of inserts and updates are pasted into the text, so only the table's own are taken:
  // a record handed over from outside can never add SQL of its own.
  const unknown = columns.find((c) => !isTableColumn(tbl, c));
  if (unknown !== undefined) return `no column "${unknown}" in table ${tbl}`;
  if ((kind === 'insert' || kind === 'update') && columns.length === 0) return 'no column to write';
  return undefined;
}

/**
 * Builds, without running it, the statement of one of the five kinds, as the record operations build
 * theirs; false for any other kind, and for a statement that must not run.
 */
export function generateSQL(
  type: string,
  tbl: string,
  field: SqlPart,
  data: RecordData | null | undefined,
  param: SqlPart,
): Statement | false {
  if (!['select', 'count', 'insert', 'update', 'delete'].includes(type)) return false;
  const { sql, params, refusal } = buildStatement(type as StatementKind, tbl, field, data, param);
  return refusal ? false : { sql, params };
}
