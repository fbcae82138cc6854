import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withTracking } from './columns.ts';

/** Form categories, forms (a blank file or a list of elements), their elements, and the records filled in from them. */
export async function up(db: Kysely<any>): Promise<void> {
  await withTracking(withId(db, db.schema.createTable('form_category')))
    .addColumn('nama', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'form_category');

  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('form')))))
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('judul', 'text', (c) => c.notNull())
    .addColumn('kategori', 'integer', (c) => c.references('form_category.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    // A code names one form of a company.
    .addUniqueConstraint('form_company_code', ['id_company', 'kode'])
    .execute();
  await indexTracking(db, 'form');

  await withTracking(withId(db, db.schema.createTable('form_element')))
    .addColumn('id_form', 'integer', (c) => c.notNull().references('form.id').onDelete('cascade'))
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('tipe', 'text', (c) => c.notNull())
    .addColumn('urut', 'text', (c) => c.notNull())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('param', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'form_element');
  await db.schema.createIndex('form_element_form').on('form_element').columns(['id_company', 'id_form', 'changed_at']).execute();

  await withAuthors(withTracking(withId(db, db.schema.createTable('record'))))
    .addColumn('id_form', 'integer', (c) => c.notNull().references('form.id').onDelete('cascade'))
    .addColumn('konten', 'text', (c) => c.notNull())
    // The keys of the record's pictures in the file store, as a JSON list, in page order.
    .addColumn('pictures', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'record');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('record').execute();
  await db.schema.dropTable('form_element').execute();
  await db.schema.dropTable('form').execute();
  await db.schema.dropTable('form_category').execute();
}
