/*
 * Fills the demo company with sample chats so that a fresh demo has something to show. The company
 * is looked up first, and nothing is written when it is missing or already has a chat. The member
 * ids are resolved next, and each entry of the table of sample chats then becomes a chat row, its
 * member rows and its messages, in that order because the later rows carry the chat's id.
 */
import type { Db } from '../../../server/src/data/database.ts';
import { findCompanyByName } from '../../../server/src/data/companies.ts';
import { findMemberByEmail } from '../../../server/src/data/members.ts';
import { inTransaction, insertTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { DEMO_COMPANY, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../../../server/src/actions/demo-rows.ts';

const HOUR = 60 * 60 * 1000;
const DEWI = 'dewi@orvanta.example';

/** [members (0 super, 1 member, 2 Dewi), messages as [author, hours ago, text]] */
const CHATS: [number[], [number, number, string][]][] = [
  [[0, 1], [
    [0, 30, 'Good morning Budi, is press 2 running again?'],
    [1, 29, 'Yes, since 07:00. The new filters are in.'],
    [0, 2, 'Thank you. Please add a note to the task.'],
  ]],
  [[0, 1, 2], [
    [2, 20, 'The audit plan draft is in the shared folder.'],
    [0, 19, 'Thanks Dewi, I will review it today.'],
    [1, 5, 'Production can host the audit on Thursday.'],
  ]],
];

/** A one-to-one chat between the demo members and a group chat with Dewi, with a few messages. Runs once. */
export async function seedChats(db: Db): Promise<void> {
  const company = await findCompanyByName(db, DEMO_COMPANY);
  if (!company) return;
  if (await db.selectFrom('chat').select('id').where('id_company', '=', company.id).limit(1).executeTakeFirst()) return;
  // The order of these addresses fixes the numbers used in CHATS: index 2 has to stay Dewi.
  const found = await Promise.all([DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, DEWI].map((email) => findMemberByEmail(db, email)));
  const ids = found.map((m) => m?.id);
  await inTransaction(db, async (trx) => {
    for (const [members, messages] of CHATS) {
      // One unknown member skips the whole chat, which is what makes the `!` on the ids below
      // hold. Without Dewi, only the first chat is written.
      if (members.some((m) => ids[m] === undefined)) continue;
      // Messages are listed oldest first, so the first and last times can serve as the chat's own:
      // 30 and 2 hours ago for the first chat.
      const times = messages.map(([, hoursAgo]) => formatServiceTime(serviceNow() - hoursAgo * HOUR));
      const chat = await insertTracked(trx, 'chat', company.id, { tanggal: times[0], last_time: times[times.length - 1] });
      await trx.insertInto('chat_member').values(members.map((m) => ({ id_chat: chat, id_member: ids[m]! }))).execute();
      for (const [n, [author, , message]] of messages.entries()) {
        await insertTracked(trx, 'chat_message', company.id, {
          id_chat: chat, id_member: ids[author]!, message, tanggal: times[n], status: 'N', file_key: null, file_name: null, file_ext: null, file_size: null,
        });
      }
    }
  });
}
