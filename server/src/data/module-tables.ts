import type { Kysely, Transaction } from 'kysely';
import type { DbOrTransaction } from './database.ts';

/**
 * The tables of modules as the shared code sees them. The service's own queries name their tables in the
 * one `Database` type; the code that every module shares (change tracking, the standard pull, edit and
 * delete) gets a module's table name from its declaration at run time, so its queries on that table can only
 * be checked for what every such table has. Any table, any column, values unknown: this is the one untyped
 * view of the database, and it is taken here alone.
 */
export type ModuleDatabase = Record<string, Record<string, unknown>>;
export type ModuleTables = Kysely<ModuleDatabase> | Transaction<ModuleDatabase>;

/** The same connection (or transaction), for queries on a table named at run time. */
export function moduleTables(db: DbOrTransaction): ModuleTables {
  return db as unknown as ModuleTables;
}
