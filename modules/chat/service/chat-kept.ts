/*
 * Copies a chat's member rows under `member` and, on restore, adds back from that same name only
 * the members the chat lacks.
 */
import type { DbOrTransaction, DbTransaction } from '../../../server/src/data/database.ts';
import type { KeptRelated, RelatedRows } from '../../../server/src/data/tracked-tables.ts';

/** What a version of a chat keeps besides its row: its members (a deleted chat comes back with them). */
export const chatKept: RelatedRows = {
  async capture(db: DbOrTransaction, id: number): Promise<KeptRelated> {
    const members = await db.selectFrom('chat_member').selectAll().where('id_chat', '=', id).orderBy('id').execute();
    return { rows: { member: members }, files: [] };
  },

  async restore(trx: DbTransaction, id: number, kept: Record<string, unknown>): Promise<void> {
    // A version without `member` adds nothing; members who joined after the capture stay, as no
    // row is removed here.
    for (const m of (kept.member as Record<string, unknown>[] | undefined) ?? []) {
      // A member still present keeps their current row, archive mark included: with 5 and 7 kept
      // and 5 still there, only 7 is inserted.
      const there = await trx.selectFrom('chat_member').select('id').where('id_chat', '=', id).where('id_member', '=', Number(m.id_member)).executeTakeFirst();
      if (!there) await trx.insertInto('chat_member').values({ id_chat: id, id_member: Number(m.id_member), archived: (m.archived as string | null) ?? null }).execute();
    }
  },
};
