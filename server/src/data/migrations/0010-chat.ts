/*
 * Creates chats, their members and their messages. `chat` comes first because the other two
 * reference it, and deleting a chat removes both its memberships and its messages. A member's row
 * cannot be deleted while a membership or message still names it, as those references have no
 * cascade.
 */
import type { Kysely } from 'kysely';
import { indexTracking, withAttachedFile, withId, withTracking } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withTracking(withId(db, db.schema.createTable('chat')))
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .addColumn('last_time', 'text', (c) => c.notNull())
    .execute();
  await indexTracking(db, 'chat');
  await withId(db, db.schema.createTable('chat_member'))
    .addColumn('id_chat', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addUniqueConstraint('chat_member_unique', ['id_chat', 'id_member'])
    .execute();
  // The unique constraint's index starts with `id_chat`, so it cannot serve a search for all chats
  // of one member; this index does.
  await db.schema.createIndex('chat_member_member').on('chat_member').column('id_member').execute();
  await withAttachedFile(withTracking(withId(db, db.schema.createTable('chat_message'))))
    .addColumn('id_chat', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
    .addColumn('id_member', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .addColumn('status', 'text')
    .execute();
  // Finds one chat's messages by `changed_at` without scanning other chats.
  await db.schema.createIndex('chat_message_chat').on('chat_message').columns(['id_chat', 'changed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['chat_message', 'chat_member', 'chat']) await db.schema.dropTable(table).execute();
}
