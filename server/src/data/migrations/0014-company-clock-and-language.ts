import type { Kysely } from 'kysely';

/**
 * The company's time zone (what the service makes on its own, month bills, PDF texts, mails, reminders, is
 * dated on the company's clock; every company so far is in western Indonesia), and the language each member
 * chose in the app (notices and mails that other members cause come in it; none yet: English).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('company').addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Jakarta')).execute();
  await db.schema.alterTable('member').addColumn('language', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('member').dropColumn('language').execute();
  await db.schema.alterTable('company').dropColumn('time_zone').execute();
}
