/**
 * Chat between members of a company. Only the members of a chat see it, its messages and its files; the
 * author of a message is always the session's member. The chats come with their members (a link list)
 * under the sync key `chat`; the messages of each chat are a child list of it, under the chat's own key
 * (`chat_message_<chat id>`), so that each conversation keeps its own check time. The key `chat_message`
 * counts the messages of others in the member's chats: the unread count.
 */
import { defineContract, table } from '../kit/contract.ts';
import { blank, computed, hidden, id, kept, ref } from '../kit/columns.ts';

export const chatTable = table('chat_list', {
  columns: {
    id_chat: id({ from: 'id' }),
    tanggal: kept('text', false),
    // The member's own choice: "archive" while they keep it in their archive, else "all".
    type: computed(false),
    // The time of the chat's last message (its creation before the first).
    last_time: kept('text', false),
  },
  key: ['id_chat', 'type'],
  // A chat deleted on the service is reported by its id, which the list holds as `id_chat`.
  idColumn: 'id_chat',
  stored: 'chat',
});

/** A chat's members (the phone's `chat_receipt`). */
export const receiptTable = table('chat_receipt', {
  columns: {
    id_member: ref(false),
    id_chat: ref(false),
    // "Y" while the member keeps the chat in their archive: their own, sent as the chat's `type`.
    archived: hidden(),
  },
  key: ['id_member', 'id_chat'],
  stored: 'chat_member',
  tracked: false,
});

export const messageTable = table('chat_message', {
  columns: {
    id_message: id({ from: 'id' }),
    id_chat: ref(false),
    id_member: ref(false),
    message: kept('text', false),
    tanggal: kept('text', false),
    status: blank(kept()),
    // The attached file's name, empty without one.
    file: computed(false),
  },
  key: ['id_message', 'id_chat', 'id_member'],
  file: true,
});

export const MESSAGE_KEY_PREFIX = 'chat_message_';

/** The `modul` whose check counts the messages of others in the member's chats. */
export const UNREAD_MESSAGES = 'chat_message';

/** The phone's key of the time its unread count starts from (the chat list's last opening). */
export const UNREAD_SINCE = 'chat_count';

export default defineContract({
  module: 'chat',
  parts: ['client', 'service'],
  // The messages first, as the phones have made the tables.
  tables: [receiptTable, messageTable, chatTable],
  records: chatTable,
  sync: [
    {
      key: 'chat',
      table: chatTable,
      pull: 'list',
      sendsTglU: true,
      checkIdentity: ['id_company', 'id_member'],
      pullIdentity: ['id_company', 'id_member'],
      // A chat pulled again replaces its row whatever its tab: its `type` is the member's own choice, kept on
      // the service, which brings an archived chat back to All when a message comes.
      links: [{ field: 'receipt', table: receiptTable, keyColumns: ['id_chat', 'id_member'], ownedBy: 'id_chat', order: ['id_chat', 'id'] }],
    },
    {
      key: MESSAGE_KEY_PREFIX,
      table: messageTable,
      pull: 'chat_message',
      sendsTglU: true,
      checkIdentity: ['id_company', 'id_member'],
      pullIdentity: ['id_company', 'id_member'],
      perRecord: { param: 'id', column: 'id_chat', constant: 'id_chat' },
    },
  ],
  edits: false,
  history: false,
  fileActions: false,
  actions: {
    chat: {
      list: { inputs: [] },
      chat_message: { inputs: ['id'] },
      send_chat: { inputs: ['id', 'message'], files: ['file'] },
      archive_chat: { inputs: ['id', 'archive'] },
      chat_modif: { inputs: ['member'] },
      delete_chat: { inputs: ['id'] },
      // The address of a message's file as the whole (plain text) answer, for the members of its chat only.
      download_file_chat: { inputs: ['id'] },
      file_chat: { inputs: ['id'], access: 'signed' },
      stream: { inputs: [] },
    },
  },
});
