/*
 * Creates six tables in three groups: objectives with results, management reviews, and surveys
 * with processes and answers. Within a group the referenced table comes first, since a foreign key
 * needs its target: `objective` before `objective_result`, and both the survey and the process
 * table before the answers. The references here have no cascade, so a parent row still in use
 * cannot be deleted while foreign keys are enforced.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withTracking } from './columns.ts';

/** Objectives with their results, management review items, customer satisfaction surveys with their answers. */
export async function up(db: Kysely<any>): Promise<void> {
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('objective')))))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('target', 'text')
    .addColumn('due_date', 'text')
    .execute();
  await indexTracking(db, 'objective');

  // `objective` and `target` are plain text beside the `id_objective` link; the database does not
  // keep them in step with the row they describe.
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('objective_result')))))
    .addColumn('id_objective', 'integer', (c) => c.notNull().references('objective.id'))
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('objective', 'text')
    .addColumn('target', 'text')
    .addColumn('achivement', 'text')
    .addColumn('deviation', 'text')
    .addColumn('root_cause', 'text')
    .addColumn('coract', 'text')
    .execute();
  await indexTracking(db, 'objective_result');
  // Serves reads of one objective's results, narrowed or sorted by `changed_at`.
  await db.schema.createIndex('objective_result_objective').on('objective_result').columns(['id_objective', 'changed_at']).execute();

  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('management_review')))))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('subject', 'text')
    .addColumn('pic', 'text')
    .addColumn('coract', 'text')
    .addColumn('due_date', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'management_review');

  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('customer_satisfaction')))))
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .addColumn('cust_no', 'text', (c) => c.notNull())
    .addColumn('nama_kostumer', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'customer_satisfaction');

  // Processes stand apart from any survey, so many surveys can share one; the answers table joins
  // the two.
  await withAuthors(withTracking(withId(db, db.schema.createTable('customer_satisfaction_proses'))))
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('urut', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'customer_satisfaction_proses');

  // One answer per survey and process.
  await withTracking(withId(db, db.schema.createTable('customer_satisfaction_detail')))
    .addColumn('id_survey', 'integer', (c) => c.notNull().references('customer_satisfaction.id'))
    .addColumn('id_proses', 'integer', (c) => c.notNull().references('customer_satisfaction_proses.id'))
    .addColumn('yes', 'text', (c) => c.notNull())
    .addColumn('no', 'text', (c) => c.notNull())
    .addUniqueConstraint('customer_satisfaction_detail_answer', ['id_survey', 'id_proses'])
    .execute();
  // The unique constraint admits survey 4 with process 2 once, while 4 with 3 and 5 with 2 remain
  // free. This index adds `changed_at` as its second column, so one survey's changed answers are
  // found without reading the rest.
  await db.schema.createIndex('customer_satisfaction_detail_survey').on('customer_satisfaction_detail').columns(['id_survey', 'changed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to, and each drop is awaited so that the
  // order holds. The indexes disappear with their tables.
  for (const table of ['customer_satisfaction_detail', 'customer_satisfaction_proses', 'customer_satisfaction', 'management_review', 'objective_result', 'objective']) {
    await db.schema.dropTable(table).execute();
  }
}
