/**
 * The tables of the local database `velk`, as data: the statements that create them, the check of table
 * and column names that come into a statement, and the sync code's mapping of pulled rows to columns all
 * read this one list, which the modules fill with the tables they declare.
 */

export interface TableSchema {
  readonly name: string;
  /** Columns in declaration order. */
  readonly columns: readonly string[];
  readonly primaryKey: readonly string[];
  /** Columns declared numeric; every other column is text. */
  readonly numeric?: readonly string[];
}

/** A table from its columns and key, each written as names separated by blanks. */
export const table = (name: string, columns: string, primaryKey: string, numeric?: string): TableSchema => ({
  name,
  columns: columns.split(' '),
  primaryKey: primaryKey.split(' '),
  numeric: numeric?.split(' '),
});

/**
 * The local schema, in creation order. The store owns no table of its own: start-up installs the
 * tables that the modules declare (`useLocalSchema`), before the database is opened.
 */
export const SCHEMA: TableSchema[] = [];

/** The order in which the sign-in screen empties the tables: every table of the schema, once. */
export const CLEAR_ORDER: string[] = [];

// A Map, not a plain object, so that names such as "__proto__" or "constructor" are never tables.
const byName = new Map<string, TableSchema>();
const columnSets = new Map<string, Set<string>>();

/** Installs the tables of the local schema; a name declared twice is a fault of the program. */
export function useLocalSchema(tables: readonly TableSchema[]): void {
  const names = new Set<string>();
  for (const t of tables) {
    if (names.has(t.name)) throw new Error(`local table "${t.name}" is declared twice`);
    names.add(t.name);
  }
  SCHEMA.splice(0, SCHEMA.length, ...tables);
  CLEAR_ORDER.splice(0, CLEAR_ORDER.length, ...tables.map((t) => t.name));
  byName.clear();
  columnSets.clear();
  for (const t of tables) {
    byName.set(t.name, t);
    columnSets.set(t.name, new Set(t.columns));
  }
}

export function isSchemaTable(name: unknown): name is string {
  return typeof name === 'string' && byName.has(name);
}

export function tableSchema(name: string): TableSchema | undefined {
  return byName.get(name);
}

export function isTableColumn(tableName: string, column: string): boolean {
  return columnSets.get(tableName)?.has(column) ?? false;
}

export function createTableSQL(t: TableSchema): string {
  const numeric = new Set(t.numeric ?? []);
  const columns = t.columns.map((c) => `${c} ${numeric.has(c) ? 'NUMERIC' : 'TEXT'}`);
  // IF NOT EXISTS: a start before the welcome pages are completed creates the tables again, and the
  // tables with their rows must stay without a failure logged for each.
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${columns.join(', ')}, PRIMARY KEY (${t.primaryKey.join(', ')}))`;
}
