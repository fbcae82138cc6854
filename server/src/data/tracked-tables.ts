import type { DbOrTransaction, DbTransaction } from './database.ts';

/**
 * The tracked tables, as their modules register them: the service table, the client's local table it
 * becomes, and what the change log needs to show and restore its rows' versions.
 */
export interface TrackedTable {
  /** Service table; it has `id`, `id_company`, `changed_at` and `row_version`. */
  table: string;
  /** The client's local table that copies it, as the deletion check names it. */
  clientTable: string;
  /** Column whose value is the row's id in the client's table (default `id`). */
  clientId?: string;
  /** The labels of the columns as the row's edit screen shows them: the history names changed fields by them. */
  labels?: Readonly<Record<string, string>>;
  /** The column of a drawn signature: the history says whether each version is signed. */
  signature?: string;
  /** Rows of other tables that belong to a row and are not tracked themselves, kept with its versions. */
  related?: RelatedRows;
}

/** What a version keeps of the rows that belong to it, and the stored files those name. */
export interface KeptRelated {
  rows: Record<string, unknown>;
  files: string[];
}

export interface RelatedRows {
  /**
   * The rows belonging to row `id` as a version keeps them; `deleting` when the row is about to go (its
   * dependents go with it, so all of them are kept).
   */
  capture(db: DbOrTransaction, id: number, deleting: boolean): Promise<KeptRelated>;
  /** Puts the kept rows back for row `id` (after the row itself), replacing the ones it has now. */
  restore(trx: DbTransaction, id: number, kept: Record<string, unknown>): Promise<void>;
  /** The labels of the kept lists that the history compares (a task's "Person In Task"). */
  labels?: Readonly<Record<string, string>>;
}

const tables = new Map<string, TrackedTable>();

const given = <T extends object>(values: T): Partial<T> => Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;

/** Registers a tracked table; registered again (a module adding what its history needs), the two are joined. */
export function registerTrackedTable(tracked: TrackedTable): void {
  tables.set(tracked.table, { ...tables.get(tracked.table), ...given(tracked) } as TrackedTable);
}

/** Adds what the history needs to a tracked table registered elsewhere (or later). */
export function describeTrackedTable(table: string, described: Omit<TrackedTable, 'table' | 'clientTable'>): void {
  const known = tables.get(table);
  tables.set(table, { table, clientTable: known?.clientTable ?? table, ...known, ...given(described) });
}

export function isTracked(name: string): boolean {
  return tables.has(name);
}

export function trackedTable(name: string): TrackedTable {
  const tracked = tables.get(name);
  if (!tracked) throw new Error(`table ${name} is not tracked`);
  return tracked;
}
