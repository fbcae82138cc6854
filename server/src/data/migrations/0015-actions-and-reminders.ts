import type { Kysely } from 'kysely';

/**
 * Corrective actions and reminders: a task's due date, the finding a task is an action of (an NCR, an
 * internal audit finding or a customer complaint, or a management review item), whether a member wants
 * reminders, and the reminders claimed, so that each goes once however many machines sweep.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('task').addColumn('due_date', 'text').execute();
  await db.schema.createIndex('task_due_date').on('task').columns(['due_date']).execute();

  // One finding per task at most; the link goes with its task, and a finding's delete removes its links.
  await db.schema
    .createTable('task_finding')
    .addColumn('id_task', 'integer', (c) => c.primaryKey().references('task.id').onDelete('cascade'))
    .addColumn('finding', 'text', (c) => c.notNull())
    .addColumn('id_finding', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('task_finding_finding').on('task_finding').columns(['finding', 'id_finding']).execute();

  await db.schema.alterTable('member').addColumn('reminders', 'text', (c) => c.notNull().defaultTo('Y')).execute();

  // `day` is what makes a reminder one of its kind: the day it rang for, or the date it rang about.
  await db.schema
    .createTable('reminder_sent')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id_row', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('id_company', 'integer', (c) => c.notNull().references('company.id'))
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_sent_pk', ['kind', 'id_row', 'day'])
    .execute();
  await db.schema.createIndex('reminder_sent_at').on('reminder_sent').columns(['sent_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reminder_sent').execute();
  await db.schema.alterTable('member').dropColumn('reminders').execute();
  await db.schema.dropTable('task_finding').execute();
  await db.schema.dropIndex('task_due_date').execute();
  await db.schema.alterTable('task').dropColumn('due_date').execute();
}
