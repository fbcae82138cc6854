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

function textOf(part: SqlPart): string {
  if (part === null || part === undefined) return '';
  return typeof part === 'string' ? part : (part.sql ?? '');
}

function valuesOf(part: SqlPart, into: BoundValue[]): void {
  if (part === null || part === undefined || typeof part === 'string' || !part.params) return;
  for (const v of part.params) into.push(bindValue(v));
}

/** The text of a piece with a leading blank, so "where" never runs into the table name. */
function tail(sql: string): string {
  return sql === '' || /^\s/.test(sql) ? sql : ` ${sql}`;
}

interface Shape {
  sql: string;
  refusal?: string;
}

// A pull builds the same two texts for thousands of rows; each is built and checked once. The keys
// are the caller's own texts (kind, table, tail) and the record's column list, compared name by name,
// so that finding a text costs far less than building it. The program makes only a few dozen shapes;
// should the cache ever grow large it is simply emptied.
interface Slot {
  columns: readonly string[];
  shape: Shape;
}
const shapes = new Map<StatementKind, Map<string, Map<string, Slot[]>>>();
let shapeCount = 0;
const MAX_SHAPES = 1000;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function shapeOf(kind: StatementKind, tbl: string, fields: string, where: string, columns: readonly string[]): Shape {
  // Only selects have a column list of their own; they are not the hot path.
  const text = kind === 'select' ? `${fields}\u0001${where}` : where;
  let byTable = shapes.get(kind);
  if (!byTable) shapes.set(kind, (byTable = new Map()));
  let byText = byTable.get(tbl);
  if (!byText) byTable.set(tbl, (byText = new Map()));
  let slots = byText.get(text);
  if (!slots) byText.set(text, (slots = []));
  for (const slot of slots) if (sameColumns(slot.columns, columns)) return slot.shape;
  const shape = buildShape(kind, tbl, fields, where, columns);
  if (++shapeCount > MAX_SHAPES) {
    shapes.clear();
    shapeCount = 0;
  } else {
    slots.push({ columns, shape });
  }
  return shape;
}

function buildShape(kind: StatementKind, tbl: string, fields: string, where: string, columns: readonly string[]): Shape {
  let sql: string;
  switch (kind) {
    case 'select':
      sql = `select ${fields.trim() === '' ? '*' : fields} from ${tbl}${tail(where)}`;
      break;
    case 'count':
      sql = `select count(*) as total from ${tbl}${tail(where)}`;
      break;
    case 'insert':
      sql = `insert into ${tbl} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
      break;
    case 'update':
      sql = `update ${tbl} set ${columns.map((c) => `${c} = ?`).join(', ')}${tail(where)}`;
      break;
    case 'delete':
      sql = `delete from ${tbl}${tail(where)}`;
      break;
  }
  const refusal = refusalOf(kind, tbl, columns);
  return refusal ? { sql, refusal } : { sql };
}

const NO_COLUMNS: readonly string[] = Object.freeze([]);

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
  const writes = kind === 'insert' || kind === 'update';
  const columns = writes && data ? Object.keys(data) : NO_COLUMNS;
  const shape = shapeOf(kind, tbl, kind === 'select' ? textOf(field) : '', kind === 'insert' ? '' : textOf(param), columns);
  // Values in the order of their placeholders: the column list, the record, then the tail.
  const params: BoundValue[] = [];
  if (kind === 'select') valuesOf(field, params);
  // Object.values follows the same order as Object.keys, and is much cheaper than a lookup per column.
  if (writes && data) for (const v of Object.values(data)) params.push(bindValue(v));
  if (kind !== 'insert') valuesOf(param, params);
  return shape.refusal ? { sql: shape.sql, params, refusal: shape.refusal } : { sql: shape.sql, params };
}

function refusalOf(kind: StatementKind, tbl: string, columns: readonly string[]): string | undefined {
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
