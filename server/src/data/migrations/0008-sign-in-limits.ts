import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Attempts counted per subject (an account, a network address) within a time window, shared by every
  // process of the service, so that parallel guesses are counted before any of them is checked.
  await db.schema
    .createTable('attempt')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .execute();
  // A recovery's temporary password waits beside the member's own until it is first used.
  await db.schema.alterTable('member').addColumn('temporary_hash', 'text').execute();
  await db.schema.alterTable('member').addColumn('temporary_until', 'text').execute();
  // One-time codes that hand a provider's sign-in over to the app that started it.
  await db.schema
    .createTable('sign_in_code')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('app_state', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_code').execute();
  await db.schema.alterTable('member').dropColumn('temporary_until').execute();
  await db.schema.alterTable('member').dropColumn('temporary_hash').execute();
  await db.schema.dropTable('attempt').execute();
}
