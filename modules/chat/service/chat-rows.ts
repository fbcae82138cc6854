import { sql } from 'kysely';
import type { DbOrTransaction } from '../../../server/src/data/database.ts';
import { changedRows } from '../../../server/src/data/tracking.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { startOfSecond } from '../../../server/src/data/time.ts';
import { linkPullOf } from '../../../server/src/actions/contract-module.ts';
import { linkLists } from '../../../server/src/actions/link-lists.ts';
import chatContract from '../contract.ts';

/** Reads of chats for one member: only the members of a chat ever see it or its messages. */

/** Refuses a chat of which the member is not a member (or that is not the company's). */
export async function checkChatMember(db: DbOrTransaction, companyId: number, memberId: number, chatId: number): Promise<void> {
  const found = await db
    .selectFrom('chat')
    .innerJoin('chat_member', 'chat_member.id_chat', 'chat.id')
    .select('chat.id')
    .where('chat.id', '=', chatId)
    .where('chat.id_company', '=', companyId)
    .where('chat_member.id_member', '=', memberId)
    .executeTakeFirst();
  if (!found) throw new ActionError('NOT_FOUND');
}

export async function chatMembers(db: DbOrTransaction, chatId: number): Promise<number[]> {
  const rows = await db.selectFrom('chat_member').select('id_member').where('id_chat', '=', chatId).orderBy('id').execute();
  return rows.map((r) => r.id_member);
}

/** The company's chat of exactly these two members, the latest when there are several; undefined when none. */
export async function oneToOneChat(db: DbOrTransaction, companyId: number, one: number, other: number) {
  const pairs = db
    .selectFrom('chat_member')
    .select('id_chat')
    .groupBy('id_chat')
    .having(sql<number>`count(*)`, '=', 2)
    .having(sql<number>`sum(case when id_member in (${one}, ${other}) then 1 else 0 end)`, '=', 2);
  return db
    .selectFrom('chat')
    .select(['id', 'tanggal', 'last_time'])
    .where('id_company', '=', companyId)
    .where('id', 'in', pairs)
    .orderBy('last_time', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

const ownChats = (db: DbOrTransaction, memberId: number) => db.selectFrom('chat_member').select('id_chat').where('id_member', '=', memberId);

/** The member's chats changed since `since` (all without it): what the chat pull sends. */
function changedChats(db: DbOrTransaction, companyId: number, memberId: number, since: number | null) {
  return changedRows(db, 'chat', companyId, since).where('id', 'in', ownChats(db, memberId));
}

/** The same chats' ids, as a query. */
function changedChatIds(db: DbOrTransaction, companyId: number, memberId: number, since: number | null) {
  const ids = db.selectFrom('chat').select('id').where('id_company', '=', companyId).where('id', 'in', ownChats(db, memberId));
  return since === null ? ids : ids.where('changed_at', '>=', startOfSecond(since));
}

const receipts = (chatContract.sync.find((k) => k.key === 'chat')?.links ?? []).map(linkPullOf);

/**
 * The member's chats changed since `since`, with every member of each. A chat's `type` is the member's own
 * choice: "archive" while they keep it in their archive, else "all".
 */
export async function pulledChats(db: DbOrTransaction, companyId: number, memberId: number, since: number | null) {
  const chats = await changedChats(db, companyId, memberId, since).execute();
  // The members and the archive marks of the same chats, chosen by the same condition: never one variable per chat.
  const changed = changedChatIds(db, companyId, memberId, since);
  const archived = new Set(
    chats.length === 0
      ? []
      : (
          await db
            .selectFrom('chat_member')
            .select('id_chat')
            .where('id_member', '=', memberId)
            .where('archived', '=', 'Y')
            .where('id_chat', 'in', changed)
            .execute()
        ).map((r) => r.id_chat),
  );
  return {
    data: chats.map((c) => ({ id_chat: String(c.id), tanggal: c.tanggal, last_time: c.last_time, type: archived.has(Number(c.id)) ? 'archive' : 'all' })),
    ...(await linkLists(db, receipts, changed, chats.length === 0)),
  };
}

/** How many of the member's chats changed since `since`: what a check of `chat` answers, counted by the database. */
export async function countChangedChats(db: DbOrTransaction, companyId: number, memberId: number, since: number): Promise<number> {
  const row = await changedChatIds(db, companyId, memberId, since).clearSelect().select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A message as the phones store it; `file` names the attached file (not empty when there is one). */
export function clientMessage(row: {
  id: number; id_chat: number; id_member: number; message: string; tanggal: string; status: string | null; file_key: string | null; file_name: string | null;
}) {
  return {
    id_message: String(row.id),
    id_chat: String(row.id_chat),
    id_member: String(row.id_member),
    message: row.message,
    tanggal: row.tanggal,
    status: row.status ?? '',
    file: row.file_key ? row.file_name || 'Y' : '',
  };
}

/** The messages of one chat changed since `since`, as a query. */
function changedMessages(db: DbOrTransaction, companyId: number, chatId: number, since: number | null) {
  return changedRows(db, 'chat_message', companyId, since).where('id_chat', '=', chatId);
}

/** The messages of one chat changed since `since`, oldest first (by time, then id). */
export async function pulledMessages(db: DbOrTransaction, companyId: number, chatId: number, since: number | null) {
  const rows = await changedMessages(db, companyId, chatId, since).clearOrderBy().orderBy('tanggal').orderBy('id').execute();
  return rows.map((r) => clientMessage(r as Parameters<typeof clientMessage>[0]));
}

/** How many messages of one chat changed since `since`: what a check of its key answers, counted by the database. */
export async function countChangedMessages(db: DbOrTransaction, companyId: number, chatId: number, since: number): Promise<number> {
  const row = await changedMessages(db, companyId, chatId, since).clearSelect().clearOrderBy().select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Messages of others in the member's chats changed since `since`: what the unread count counts. */
export async function countUnread(db: DbOrTransaction, companyId: number, memberId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('chat_message')
    .select(sql<number>`count(*)`.as('n'))
    .where('id_company', '=', companyId)
    .where('changed_at', '>=', since)
    .where('id_member', '!=', memberId)
    .where('id_chat', 'in', db.selectFrom('chat_member').select('id_chat').where('id_member', '=', memberId))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

