/*
 * Creates and drops the `document` and `policy` tables. Shared helpers wrap `createTable` first,
 * then each table adds its own columns, and `indexTracking` follows once the table exists.
 * `policy` refuses a repeated `kode` within a company, while `document` accepts one, whatever its
 * `rev`.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withTracking } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('document')))))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('rev', 'text', (c) => c.notNull())
    .addColumn('judul', 'text', (c) => c.notNull())
    .addColumn('ringkasan', 'text')
    .execute();
  await indexTracking(db, 'document');

  // `id_company` in the unique constraint is a column that `withTracking` adds.
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('policy')))))
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('judul', 'text', (c) => c.notNull())
    // A code names one policy of a company.
    .addUniqueConstraint('policy_company_code', ['id_company', 'kode'])
    .execute();
  await indexTracking(db, 'policy');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('policy').execute();
  await db.schema.dropTable('document').execute();
}
