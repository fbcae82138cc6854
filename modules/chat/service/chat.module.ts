import { contractModule } from '../../../server/src/actions/contract-module.ts';
import { attachedFileActions } from '../../../server/src/actions/file-actions.ts';
import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import { readField } from '../../../server/src/actions/record-form.ts';
import { signedQuery } from '../../../server/src/auth/signed-address.ts';
import { deleteTracked, inTransaction, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { acceptUpload } from '../../../server/src/files/accept-upload.ts';
import { takeUpload } from '../../../server/src/files/upload.ts';
import { optionalTime, requiredId, rowIdOf } from '../../../server/src/http/params.ts';
import { postedIds } from '../../task/service/task-rows.ts';
import { chatMembers, checkChatMember, clientMessage, countChangedChats, countChangedMessages, countUnread, oneToOneChat, pulledChats, pulledMessages } from './chat-rows.ts';
import chatContract, { MESSAGE_KEY_PREFIX, UNREAD_MESSAGES } from '../contract.ts';
import { liveStream } from './live-stream.ts';
import { createOnce } from '../../../server/src/actions/client-key.ts';
import { chatKept } from './chat-kept.ts';
import { notifyChatMembers } from './chat-notice.ts';
import { countCreation } from '../../../server/src/auth/creation-limits.ts';
import { inIdList } from '../../../server/src/data/id-list.ts';
import { seedChats } from './chat.seed.ts';

/**
 * Chat between members of a company. Only the members of a chat see it, its messages and its files; the
 * author of a message is always the session's member. Sync keys: `chat` (the member's chats and their
 * members), `chat_message` (messages of others in the member's chats: the unread count) and
 * `chat_message_<chat id>` (the messages of one chat, so that each conversation keeps its own check time).
 * Every change signals the chat's members over their open streams; a new message also rings the phones
 * of the others.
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
    if (message.trim() === '' && !upload) throw new ActionError('EMPTY_MESSAGE');
    await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
    await countCreation(services, scope.memberId);
    const file = upload ? await acceptUpload(services.files, upload, services.settings) : undefined;
    const tanggal = formatServiceTime(serviceNow());
    const answer = async (messageId: number) => {
      const row = await services.db.selectFrom('chat_message').selectAll().where('id', '=', messageId).executeTakeFirst();
      return { error: '', status: ctx.texts.MESSAGE_SENT, detail: row ? clientMessage(row) : undefined };
    };
    let made: object;
    let sent = false;
    try {
      made = await createOnce(
        ctx,
        'chat_message',
        async (claim) => {
          const stored = await inTransaction(services.db, async (trx) => {
            const id = await insertTracked(trx, 'chat_message', scope.companyId, {
              id_chat: chatId, id_member: scope.memberId, message, tanggal, status: 'N',
              file_key: file?.file_key ?? null, file_name: file?.file_name ?? null, file_ext: file?.file_ext ?? null, file_size: file?.file_size ?? null,
            });
            // A new message brings the chat back from every member's archive; the chat is sent again to all.
            await trx.updateTable('chat_member').set({ archived: null }).where('id_chat', '=', chatId).execute();
            await updateTracked(trx, 'chat', scope.companyId, { id: chatId }, { last_time: tanggal }, { bookkeeping: true });
            await claim(trx, id);
            return id;
          });
          sent = true;
          return answer(stored);
        },
        async (messageId) => {
          // A repeat keeps nothing of its own: the file it brought goes again.
          if (file) await services.files.store.remove(file.file_key).catch(() => {});
          return answer(messageId);
        },
      );
    } catch (err) {
      if (file) await services.files.store.remove(file.file_key).catch(() => {});
      throw err;
    }
    if (sent) {
      const members = await chatMembers(services.db, chatId);
      await signalMembers(services, chatId, members);
      await notifyChatMembers(ctx, members, { text: message, fileName: file?.file_name });
    }
    return made;
  },
};

/** `archive_chat`: the member moves one of their chats to their archive (`archive` "Y") or back to All ("N"). */
const archiveChat: ActionOptions = {
  inputs: ['id', 'archive'],
  run: async ({ params, services, scope }) => {
    const chatId = requiredId(params, 'id');
    const archive = params.archive?.trim();
    if (archive !== 'Y' && archive !== 'N') throw new ActionError('BAD_PARAMETER', 'archive');
    await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
    await inTransaction(services.db, async (trx) => {
      await trx.updateTable('chat_member').set({ archived: archive === 'Y' ? 'Y' : null }).where('id_chat', '=', chatId).where('id_member', '=', scope.memberId).execute();
      // Sent again at the next check, with this member's choice.
      await updateTracked(trx, 'chat', scope.companyId, { id: chatId }, {}, { bookkeeping: true });
    });
    await services.live.publish([scope.memberId], { kind: 'chat', id: String(chatId) }).catch(() => {});
    return { error: '', status: 'Y', type: archive === 'Y' ? 'archive' : 'all' };
  },
};

const chatModif: ActionOptions = {
  inputs: ['member'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const chosen = postedIds(params.member, 'member').filter((id) => id !== scope.memberId);
    if (chosen.length === 0) throw new ActionError('NO_CHAT_MEMBER');
    const members = [scope.memberId, ...chosen];
    const active = await services.db
      .selectFrom('membership')
      .select('id_member')
      .where('id_company', '=', scope.companyId)
      .where('status', '=', 'Y')
      .where(inIdList(services.db, 'id_member', members))
      .execute();
    if (active.length !== members.length) throw new ActionError('NOT_ACTIVE_MEMBER', 'member');
    const now = formatServiceTime(serviceNow());
    const answer = async (id: number, status: 'CHAT_CREATED' | 'CHAT_OPENED' = 'CHAT_CREATED') => {
      const chat = await services.db.selectFrom('chat').select(['tanggal', 'last_time']).where('id', '=', id).executeTakeFirst();
      const mine = await services.db.selectFrom('chat_member').select('archived').where('id_chat', '=', id).where('id_member', '=', scope.memberId).executeTakeFirst();
      const receipt = await chatMembers(services.db, id);
      return {
        error: '',
        status: ctx.texts[status],
        id: String(id),
        detail_chat_list: { id_chat: String(id), tanggal: chat?.tanggal ?? now, last_time: chat?.last_time ?? now, type: mine?.archived === 'Y' ? 'archive' : 'all' },
        detail_chat_receipt: receipt.map((m) => ({ id_chat: String(id), id_member: String(m) })),
      };
    };
    // Starting a chat with the one member there is a chat with already opens that chat, in the member's
    // archive or not: never a second one (and no new row counted).
    if (chosen.length === 1) {
      const existing = await oneToOneChat(services.db, scope.companyId, scope.memberId, chosen[0]);
      if (existing) return answer(existing.id, 'CHAT_OPENED');
    }
    await countCreation(services, scope.memberId);
    return createOnce(
      ctx,
      'chat',
      async (claim) => {
        const id = await inTransaction(services.db, async (trx) => {
          const chat = await insertTracked(trx, 'chat', scope.companyId, { tanggal: now, last_time: now });
          await trx.insertInto('chat_member').values(members.map((m) => ({ id_chat: chat, id_member: m }))).execute();
          await claim(trx, chat);
          return chat;
        });
        await signalMembers(services, id, members);
        return answer(id);
      },
      answer,
    );
  },
};

const deleteChat: ActionOptions = {
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const chatId = requiredId(params, 'id');
    await checkChatMember(services.db, scope.companyId, scope.memberId, chatId);
    const members = await chatMembers(services.db, chatId);
    await inTransaction(services.db, async (trx) => {
      // The messages go first, each kept in the change log (with its file) for a restore of the chat.
      await deleteTracked(trx, 'chat_message', scope.companyId, { id_chat: chatId });
      await deleteTracked(trx, 'chat', scope.companyId, { id: chatId });
    });
    await signalMembers(services, chatId, members);
    return { error: '', status: 'Y' };
  },
};

const chatFile = attachedFileActions({ module: 'chat', table: 'chat_message', get: 'get_file_chat', page: 'page_file_chat', download: 'file_chat' }).file_chat;

/**
 * `file_chat`: a message's file, by the signed address `download_file_chat` made for a member of its chat,
 * or with a session. Either way the member it acts for must be a member of that chat: the company alone
 * says nothing about who may read a private conversation.
 */
const fileChat: ActionOptions = {
  access: 'signed',
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const id = requiredId(params, 'id');
    const row = await services.db.selectFrom('chat_message').select('id_chat').where('id', '=', id).where('id_company', '=', scope.companyId).executeTakeFirst();
    if (!row) throw new ActionError('NOT_FOUND');
    await checkChatMember(services.db, scope.companyId, scope.memberId, row.id_chat);
    return chatFile.run(ctx as never);
  },
};

export const chatModule = contractModule(chatContract, {
  demo: { '0050-chats': seedChats },
  related: chatKept,
  // Only a chat's members count its changes: each check counts what the member's pull would send.
  syncKeys: {
    chat: { count: (db, { companyId, memberId }, since) => countChangedChats(db, companyId, memberId, since) },
    [UNREAD_MESSAGES]: { count: (db, { companyId, memberId }, since) => countUnread(db, companyId, memberId, since) },
    [`${MESSAGE_KEY_PREFIX}*`]: {
      count: async (db, { companyId, memberId }, since, suffix) => {
        const chatId = rowIdOf(suffix);
        if (chatId === undefined) throw new ActionError('UNKNOWN_SYNC_KEY');
        await checkChatMember(db, companyId, memberId, chatId);
        return countChangedMessages(db, companyId, chatId, since);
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
    archive_chat: archiveChat,
    chat_modif: chatModif,
    delete_chat: deleteChat,
    // The address of a message's file as the whole (plain text) answer, for the members of its chat only.
    download_file_chat: {
      inputs: ['id'],
      run: async ({ params, services, session, scope, reply }) => {
        const id = requiredId(params, 'id');
        const row = await services.db.selectFrom('chat_message').select(['id_chat', 'file_key']).where('id', '=', id).where('id_company', '=', scope.companyId).executeTakeFirst();
        if (!row) throw new ActionError('NOT_FOUND');
        await checkChatMember(services.db, scope.companyId, scope.memberId, row.id_chat);
        if (!row.file_key) throw new ActionError('NO_FILE');
        void reply.type('text/plain; charset=utf-8').send(`?${signedQuery(services, session, 'chat', 'file_chat', String(id), 'download')}`);
        return undefined;
      },
    },
    file_chat: fileChat,
    stream: liveStream,
  },
});

export default chatModule;
