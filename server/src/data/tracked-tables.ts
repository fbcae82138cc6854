import type { KyselyPlugin, Migration, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import type { DbOrTransaction, DbTransaction } from './database.ts';

/**
 * The tracked tables, as the modules of a database declare them: the service table, the client's local
 * table it becomes, and what the change log needs to show and restore its rows' versions.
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

export interface Scope {
  companyId: number;
  memberId: number;
}

/** A sync key counts changed rows of one tracked table, optionally narrowed; or counts in its own way. */
export type SyncKey =
  | { table: string; narrow?: (suffix: string) => Record<string, string | number> | undefined }
  | { count: (db: DbOrTransaction, scope: Scope, since: number, suffix: string) => Promise<number> };

/**
 * What the modules of one database add to it: the schema steps that make their tables, the tables they
 * track, and the sync keys of each `<module>.act` that count their changes. The database is opened with
 * it, and every query of that database (or of a transaction of it) finds it again: two databases opened
 * in one process know only their own modules.
 */
export interface ModuleSchema {
  steps: Readonly<Record<string, Migration>>;
  tracked: readonly TrackedTable[];
  syncKeys: Readonly<Record<string, Readonly<Record<string, SyncKey>>>>;
}

/** Membership rows are the member directory of every company, tracked whichever modules there are. */
export const MEMBERSHIP_TRACKING = { table: 'membership', clientTable: 'member', clientId: 'id_member' } as const;

const given = <T extends object>(values: T): Partial<T> => Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;

/** The tracked tables of one database, by service table. */
export class TrackedTables {
  // A Map, so that a table named "__proto__" or "constructor" is just a name.
  private readonly tables = new Map<string, TrackedTable>();

  /** Declarations of the same table (a module adding what its history needs) are joined. */
  constructor(declared: readonly TrackedTable[]) {
    for (const tracked of [MEMBERSHIP_TRACKING, ...declared]) {
      const known = this.tables.get(tracked.table);
      this.tables.set(tracked.table, { ...known, ...given(tracked) } as TrackedTable);
    }
  }

  has(name: string): boolean {
    return this.tables.has(name);
  }

  get(name: string): TrackedTable {
    const tracked = this.tables.get(name);
    if (!tracked) throw new Error(`table ${name} is not tracked`);
    return tracked;
  }

  names(): string[] {
    return [...this.tables.keys()];
  }
}

/** A database's module schema as its tracking reads it. */
export interface KnownSchema {
  tracked: TrackedTables;
  /** `<module>.act` → key → how it counts. */
  syncKeys: ReadonlyMap<string, ReadonlyMap<string, SyncKey>>;
}

function knownSchema(schema: ModuleSchema): KnownSchema {
  const tracked = new TrackedTables(schema.tracked);
  const syncKeys = new Map<string, Map<string, SyncKey>>();
  for (const [module, keys] of Object.entries(schema.syncKeys)) {
    const known = syncKeys.get(module) ?? new Map<string, SyncKey>();
    for (const [name, key] of Object.entries(keys)) {
      if ('table' in key && !tracked.has(key.table)) throw new Error(`sync key ${module}/${name}: table ${key.table} is not tracked`);
      known.set(name, key);
    }
    syncKeys.set(module, known);
  }
  return { tracked, syncKeys };
}

/**
 * Rides along with every query of a database, changing nothing, so that its module schema is found from
 * the database or any transaction of it (Kysely hands a database's plugins on to its transactions).
 */
export class ModuleSchemaPlugin implements KyselyPlugin {
  readonly known: KnownSchema;

  constructor(schema: ModuleSchema) {
    this.known = knownSchema(schema);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

export function moduleSchemaOf(db: DbOrTransaction): KnownSchema {
  const plugin = db.getExecutor().plugins.find((p): p is ModuleSchemaPlugin => p instanceof ModuleSchemaPlugin);
  if (!plugin) throw new Error('the database was opened without the schema of its modules');
  return plugin.known;
}

export function isTracked(db: DbOrTransaction, name: string): boolean {
  return moduleSchemaOf(db).tracked.has(name);
}

export function trackedTable(db: DbOrTransaction, name: string): TrackedTable {
  return moduleSchemaOf(db).tracked.get(name);
}
