/*
 * Extends the core schema, so it needs `company` and `member` to exist already. The columns added
 * to `company` are nullable, which keeps existing rows valid without a default. Its `down` has to
 * run before the core step's, because both new tables reference core tables.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // What the company form asks beyond the core columns.
  await db.schema.alterTable('company').addColumn('fax', 'text').execute();
  // A separate statement, since SQLite accepts only one added column per ALTER TABLE.
  await db.schema.alterTable('company').addColumn('ket', 'text').execute();

  // The home screen's news: for one company, or for every company when id_company is null.
  await withId(db, db.schema.createTable('news'))
    .addColumn('id_company', 'integer', (c) => c.references('company.id'))
    .addColumn('berita', 'text', (c) => c.notNull())
    .addColumn('iframe', 'text')
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text')
    .execute();

  // `id_company` may be null, as it may be in `member`, so a question can be stored for a member
  // without a company.
  await withId(db, db.schema.createTable('contact_question'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('id_company', 'integer', (c) => c.references('company.id'))
    .addColumn('topik', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('konten', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text')
    .addColumn('file_path', 'text')
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('contact_question').execute();
  await db.schema.dropTable('news').execute();
  await db.schema.alterTable('company').dropColumn('ket').execute();
  await db.schema.alterTable('company').dropColumn('fax').execute();
}
