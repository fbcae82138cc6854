import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../data/schema.ts';

export type { ContactQuestionTable, NewsTable } from '../data/account-tables.ts';

/** The account tables are part of the one `Database` type; these names stay for the account code. */
export type AccountDatabase = Database;
export type AccountDb = Kysely<Database> | Transaction<Database>;

export function accountDb<D extends Kysely<Database> | Transaction<Database>>(db: D): D {
  return db;
}
