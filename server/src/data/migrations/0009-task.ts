/*
 * Creates tasks and their categories, then the tables that hang on a task: category links,
 * persons, comments and history. `task` and `task_category` come first because the others
 * reference them, and `down` drops in the reverse order. Deleting a task or a category removes its
 * links, but deleting a category leaves the tasks themselves in place.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withAuthors, withId, withTracking } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withTracking(withId(db, db.schema.createTable('task_category'))).addColumn('nama', 'text', (c) => c.notNull()).execute();
  await indexTracking(db, 'task_category');

  // `id_task_parent` has no foreign key, so the database neither checks that the parent exists nor
  // touches subtasks when it is deleted.
  await withAttachedFile(withAuthors(withTracking(withId(db, db.schema.createTable('task')))))
    .addColumn('id_task_parent', 'integer')
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('progress', 'text')
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('catatan', 'text')
    .addColumn('status', 'text')
    .execute();
  await indexTracking(db, 'task');

  // A task's links, comments and history go with it.
  await db.schema
    .createTable('task_category_link')
    .addColumn('id_task', 'integer', (c) => c.notNull().references('task.id').onDelete('cascade'))
    .addColumn('id_category', 'integer', (c) => c.notNull().references('task_category.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('task_category_link_pk', ['id_task', 'id_category'])
    .execute();
  // Persons are not tracked rows: without `withTracking` there is no `changed_at`, so step 0013
  // gives them no `row_version`. A member can be on a task once, and the member reference has no
  // cascade, unlike the task's.
  await withId(db, db.schema.createTable('task_person'))
    .addColumn('id_task', 'integer', (c) => c.notNull().references('task.id').onDelete('cascade'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('status', 'text')
    .addUniqueConstraint('task_person_unique', ['id_task', 'id_member'])
    .execute();
  // `id_company` is declared by hand here because `withTracking`, which adds it elsewhere, is not
  // applied.
  await withAttachedFile(withId(db, db.schema.createTable('task_comment')))
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('id_task', 'integer', (c) => c.notNull().references('task.id').onDelete('cascade'))
    .addColumn('komen', 'text', (c) => c.notNull())
    .addColumn('masuk_oleh', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('masuk_tgl', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('task_comment_task').on('task_comment').column('id_task').execute();
  await withId(db, db.schema.createTable('task_history'))
    .addColumn('id_task', 'integer', (c) => c.notNull().references('task.id').onDelete('cascade'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('aktivitas', 'text', (c) => c.notNull())
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .execute();
  // A foreign key does not create an index on its own column in PostgreSQL or SQLite; this one
  // serves both reading a task's history and the cascade when the task is deleted.
  await db.schema.createIndex('task_history_task').on('task_history').column('id_task').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['task_history', 'task_comment', 'task_person', 'task_category_link', 'task', 'task_category']) {
    await db.schema.dropTable(table).execute();
  }
}
