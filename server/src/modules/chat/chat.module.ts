/*
 * Registers the chat module: the counts behind its sync keys, the pulls, and the actions that send
 * a message, start a chat, delete one and hand out a message's file. Sending, deleting and pulling
 * messages check that the session's member belongs to the chat before they touch its data.
 * Database writes run in one transaction, and the open streams are signalled only after it has
 * committed, so a phone that pulls at once finds the change. Stored files are outside the
 * transaction: they are put before it, and removed after it failed or after a delete went through.
 */
import { defineRecordModule } from '../../actions/record-module.ts';
import { attachedFileActions } from '../../actions/file-actions.ts';
import type { ActionOptions } from '../../actions/registry.ts';
import { readField } from '../../actions/record-form.ts';
import { signedQuery } from '../../auth/signed-address.ts';
import { deleteTracked, inTransaction, insertTracked, registerTrackedTable, updateTracked } from '../../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import { ActionError, ServiceTexts } from '../../errors.ts';
import { acceptUpload } from '../../files/accept-upload.ts';
import { discardFile } from '../../files/attached-edit.ts';
import { takeUpload } from '../../files/upload.ts';
import { optionalTime, requiredId } from '../../http/params.ts';
import { postedIds } from '../task/task-rows.ts';
import { chatMembers, checkChatMember, clientMessage, countUnread, oneToOneChat, pulledChats, pulledMessages } from './chat-rows.ts';
import { liveStream } from './live-stream.ts';
import { notifyChatMembers } from './chat-notice.ts';

/**
 * Chat between members of a company. Only the members of a chat see it, its messages and its files; the
 * author of a message is always the session's member. Sync keys: `chat` (the member's chats and their
 * members), `chat_message` (messages of others in the member's chats: the unread count) and
 * `chat_message_<chat id>` (the messages of one chat, so that each conversation keeps its own check time).
 * Every change signals the chat's members over their open streams; a new message also rings the phones
 * of the others.
 */

registerTrackedTable({ table: 'chat', clientTable: 'chat_list', clientId: 'id' });
registerTrackedTable({ table: 'chat_message', clientTable: 'chat_message', clientId: 'id' });

/**
 * Callers pass `members` when they already hold the list, and must do so after a delete, when the
 * chat can no longer be asked for it. A failed publish is swallowed, because the change is already
 * committed and the action should still answer with success.
 */
async function signalMembers(services: Parameters<ActionOptions['run']>[0]['services'], chatId: number, members?: number[]): Promise<void> {
  const ids = members ?? (await chatMembers(services.db, chatId));
  await services.live.publish(ids, { kind: 'chat', id: String(chatId) }).catch(() => {});
}

const sendChat: ActionOptions = {
  inputs: ['id', 'message'],
  files: ['file'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const chatId = requiredId(params, 'id');
    const message = readField(params, 'message', { kind: 'text', max: 10_000, multiline: true }) ?? '';
    const upload = await takeUpload(ctx.request, 'file');
    // Whitespace alone counts as empty, but a file may come without text.
    if (message.trim() === '' && !upload) throw new ActionError('EMPTY_MESSAGE');
    await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
    // Stored only after the membership check, so an outsider's upload is not kept, and before the
    // insert, which needs the file's key.
    const file = upload ? await acceptUpload(services.files, upload, services.settings) : undefined;
    const tanggal = formatServiceTime(serviceNow());
    let stored;
    try {
      stored = await inTransaction(services.db, async (trx) => {
        const id = await insertTracked(trx, 'chat_message', scope.companyId, {
          id_chat: chatId, id_member: scope.memberId, message, tanggal, status: 'N',
          file_key: file?.file_key ?? null, file_name: file?.file_name ?? null, file_ext: file?.file_ext ?? null, file_size: file?.file_size ?? null,
        });
        // The chat takes the message's own time, in the same transaction, so its `last_time` moves
        // only if the message is really there.
        await updateTracked(trx, 'chat', scope.companyId, { id: chatId }, { last_time: tanggal });
        return id;
      });
    } catch (err) {
      // A rollback does not reach the file store, so the file is removed by hand. A failure to
      // remove it is swallowed to let the first error through.
      if (file) await services.files.store.remove(file.file_key).catch(() => {});
      throw err;
    }
    // Read once for both calls below: the signal goes to the whole list, the sender's other
    // devices included, while the push leaves the sender out.
    const members = await chatMembers(services.db, chatId);
    await signalMembers(services, chatId, members);
    await notifyChatMembers(ctx, members, { text: message, fileName: file?.file_name });
    // Built from the values just written, with the new row's id, instead of reading the row back.
    const detail = clientMessage({ id: stored, id_chat: chatId, id_member: scope.memberId, message, tanggal, status: 'N', file_key: file?.file_key ?? null, file_name: file?.file_name ?? null });
    return { error: '', status: ServiceTexts.MESSAGE_SENT, detail };
  },
};

/**
 * Starts a chat between the session's member and the posted ones, or opens the one-to-one chat
 * that exists.
 */
const chatModif: ActionOptions = {
  inputs: ['member'],
  run: async ({ params, services, scope }) => {
    // The caller is added again below, so an own id in the post must not count twice. Posting only
    // oneself leaves nobody and is refused.
    const chosen = postedIds(params.member, 'member').filter((id) => id !== scope.memberId);
    if (chosen.length === 0) throw new ActionError('NO_CHAT_MEMBER');
    const members = [scope.memberId, ...chosen];
    const active = await services.db
      .selectFrom('membership')
      .select('id_member')
      .where('id_company', '=', scope.companyId)
      .where('status', '=', 'Y')
      .where('id_member', 'in', members)
      .execute();
    // An id that is inactive or belongs to another company yields no row: three members with two
    // rows found means refusal. The comparison relies on `members` holding each id once.
    if (active.length !== members.length) throw new ActionError('NOT_ACTIVE_MEMBER', 'member');
    // Starting a chat with the one member there is a chat with already opens that chat: never a second one.
    if (chosen.length === 1) {
      const existing = await oneToOneChat(services.db, scope.companyId, scope.memberId, chosen[0]);
      // Nothing was written here, so there is no signal; the answer has the same shape as for a
      // new chat.
      if (existing) return chatAnswer(ServiceTexts.CHAT_OPENED, existing, members);
    }
    const now = formatServiceTime(serviceNow());
    // The chat and its member rows are stored together, since access is decided by membership and
    // a chat without members would be out of everyone's reach.
    const id = await inTransaction(services.db, async (trx) => {
      const chat = await insertTracked(trx, 'chat', scope.companyId, { tanggal: now, last_time: now });
      await trx.insertInto('chat_member').values(members.map((m) => ({ id_chat: chat, id_member: m }))).execute();
      return chat;
    });
    await signalMembers(services, id, members);
    return chatAnswer(ServiceTexts.CHAT_CREATED, { id, tanggal: now, last_time: now }, members);
  },
};

/** The answer of `chat_modif`: the chat with its list row and its members, for the phone to store. */
function chatAnswer(status: string, chat: { id: number; tanggal: string; last_time: string }, members: readonly number[]) {
  // Ids go to the phone as text, here and in the member rows: chat 12 is sent as "12".
  const id = String(chat.id);
  return {
    error: '',
    status,
    id,
    detail_chat_list: { id_chat: id, tanggal: chat.tanggal, last_time: chat.last_time },
    detail_chat_receipt: members.map((m) => ({ id_chat: id, id_member: String(m) })),
  };
}

/**
 * Any member of the chat may delete it, and it goes for all of them, not just for the caller.
 */
const deleteChat: ActionOptions = {
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const chatId = requiredId(params, 'id');
    await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
    // Taken before the delete, so that the members can still be told afterwards.
    const members = await chatMembers(services.db, chatId);
    const keys = await inTransaction(services.db, async (trx) => {
      // The file keys are read while the message rows can still be found by their chat.
      const files = await trx.selectFrom('chat_message').select('file_key').where('id_chat', '=', chatId).where('file_key', 'is not', null).execute();
      await deleteTracked(trx, 'chat', scope.companyId, { id: chatId });
      return files.map((f) => f.file_key!);
    });
    // Only after the commit: had the delete been rolled back, the messages would still need their
    // files.
    for (const key of keys) await discardFile(ctx, key);
    await signalMembers(services, chatId, members);
    return { error: '', status: 'Y' };
  },
};

defineRecordModule({
  module: 'chat',
  table: 'chat',
  clientTable: 'chat_list',
  columns: {},
  edit: false,
  syncKeys: {
    chat: {
      // Counts by running the same pull that `list` answers with, so the number agrees with what
      // the phone then receives.
      count: async (db, { companyId, memberId }, since) => (await pulledChats(db, companyId, memberId, since)).data.length,
    },
    chat_message: { count: (db, { companyId, memberId }, since) => countUnread(db, companyId, memberId, since) },
    'chat_message_*': {
      count: async (db, { companyId, memberId }, since, suffix) => {
        // The suffix is the chat's id: 1 to 15 digits with no leading zero, so "12" passes while
        // "0", "012" and "12a" are refused. Fifteen digits stay below 2^53, so Number() keeps the
        // id exact.
        if (!/^[1-9]\d{0,14}$/.test(suffix)) throw new ActionError('UNKNOWN_SYNC_KEY');
        // Even a count would tell an outsider about the chat, so membership is checked here as
        // well.
        await checkChatMember(db, companyId, memberId, Number(suffix));
        return (await pulledMessages(db, companyId, Number(suffix), since)).length;
      },
    },
  },
  actions: {
    list: {
      inputs: [],
      run: async ({ params, services, scope }) => ({
        error: '', status: 'Y', ...(await pulledChats(services.db, scope.companyId, scope.memberId, optionalTime(params, 'tglU'))),
      }),
    },
    chat_message: {
      inputs: ['id'],
      run: async ({ params, services, scope }) => {
        const chatId = requiredId(params, 'id');
        await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
        return { error: '', status: 'Y', data: await pulledMessages(services.db, scope.companyId, chatId, optionalTime(params, 'tglU')) };
      },
    },
    send_chat: sendChat,
    chat_modif: chatModif,
    delete_chat: deleteChat,
    // The address of a message's file as the whole (plain text) answer, for the members of its chat only.
    download_file_chat: {
      inputs: ['id'],
      run: async ({ params, services, session, scope, reply }) => {
        const id = requiredId(params, 'id');
        const row = await services.db.selectFrom('chat_message').select(['id_chat', 'file_key']).where('id', '=', id).where('id_company', '=', scope.companyId).executeTakeFirst();
        if (!row) throw new ActionError('NOT_FOUND');
        // The request names a message, so its chat is known only from the row. Membership comes
        // before the test for a file, so an outsider does not learn whether the message has one.
        await checkChatMember(services.db, scope.companyId, scope.memberId, row.id_chat);
        if (!row.file_key) throw new ActionError('NO_FILE');
        // Sent through `reply` directly because the answer is bare text, not the JSON object the
        // other actions return; hence the undefined below.
        void reply.type('text/plain; charset=utf-8').send(`?${signedQuery(services, session, 'chat', 'file_chat', String(id), 'download')}`);
        return undefined;
      },
    },
    // Opened by the signed address only, which was made for a member of the chat.
    file_chat: { ...attachedFileActions({ module: 'chat', table: 'chat_message', get: 'get_file_chat', page: 'page_file_chat', download: 'file_chat' }).file_chat, access: 'signed' },
    stream: liveStream,
  },
});
