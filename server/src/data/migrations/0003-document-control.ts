import type { CreateTableBuilder, Kysely } from 'kysely';
import { indexTracking, withId, withTracking } from './columns.ts';

/** Columns of a row's attached file: a service-made storage key, the kept name, the real kind, the size. */
function withAttachedFile<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table
    .addColumn('file_key', 'text')
    .addColumn('file_name', 'text')
    .addColumn('file_ext', 'text')
    .addColumn('file_size', 'bigint');
}

/** Who entered and last edited a row, and when (date-time texts). */
function withAuthors<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return table
    .addColumn('masuk_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .addColumn('edit_oleh', 'integer', (c) => c.references('member.id'))
    .addColumn('edit_tgl', 'text', (c) => c.notNull());
}

export async function up(db: Kysely<any>): Promise<void> {
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('document')))))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('rev', 'text', (c) => c.notNull())
    .addColumn('judul', 'text', (c) => c.notNull())
    .addColumn('ringkasan', 'text')
    .execute();
  await indexTracking(db, 'document');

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
