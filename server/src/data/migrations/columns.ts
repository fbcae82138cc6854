import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** Helpers the schema steps share, so that each step reads the same on SQLite and PostgreSQL. */

export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The company and the service time of the last change, with the index the checks and pulls use. */
export function withTracking<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull());
}

/**
 * The row's version, which every tracked table has from schema step 0013-change-log on: a table made by a
 * later step adds it with this (the declared modules' tables do, through `recordTableStep`).
 */
export function withRowVersion<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table.addColumn('row_version', 'integer', (c) => c.notNull().defaultTo(1));
}

export async function indexTracking(db: Kysely<any>, table: string): Promise<void> {
  await db.schema.createIndex(`${table}_changed`).on(table).columns(['id_company', 'changed_at']).execute();
}

/** Columns of a row's attached file: a service-made storage key, the kept name, the real kind, the size. */
export function withAttachedFile<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table
    .addColumn('file_key', 'text')
    .addColumn('file_name', 'text')
    .addColumn('file_ext', 'text')
    .addColumn('file_size', 'bigint');
}

/** Who entered and last edited a row, and when (date-time texts). */
export function withAuthors<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table
    .addColumn('masuk_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .addColumn('edit_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('edit_tgl', 'text', (c) => c.notNull());
}
