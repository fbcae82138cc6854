/**
 * Chat between members: the chat list (`chat.index`, the standard list over `chat_list`), its sort page,
 * the conversation (`chat.list`, written by hand) and the member picker that starts a chat (`chat.modif`).
 * The chats and their members come with the sync key `chat`; the messages of each chat with a key of its
 * own, `chat_message_<chat id>`, so that a conversation's pull never moves the check time of another.
 */
import { table } from '../../store/db/schema.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { monthLabel } from '../../util/dates.ts';
import { chatCells, CHAT_LIST_COLUMNS, CHAT_SEARCHED } from './chat-rows.ts';

export const chatSync: SyncModule = {
  key: 'chat',
  module: 'chat',
  modul: 'chat',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company', 'id_member'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'chat_list',
  // A chat pulled again replaces its row whatever its tab: its `type` ("archive" or "all") is the member's
  // own choice, kept on the service, which brings an archived chat back to All when a message comes.
  keyColumns: ['id_chat'],
  columns: ['id_chat', 'tanggal', 'last_time', 'type'],
  extras: [
    {
      field: 'receipt',
      table: 'chat_receipt',
      keyColumns: ['id_chat', 'id_member'],
      columns: ['id_chat', 'id_member'],
      ownedBy: 'id_chat',
    },
  ],
};

export const MESSAGE_COLUMNS = ['id_message', 'id_chat', 'id_member', 'message', 'tanggal', 'status', 'file'] as const;

export const CHAT_MESSAGE_PREFIX = 'chat_message_';

/** The messages of one chat: its own check time, its pull, rows replaced by their message id. */
export const chatMessageSync: SyncFactory = {
  prefix: CHAT_MESSAGE_PREFIX,
  tables: ['chat_message'],
  make: (id) => ({
    key: `${CHAT_MESSAGE_PREFIX}${id}`,
    module: 'chat',
    modul: `${CHAT_MESSAGE_PREFIX}${id}`,
    pull: 'chat_message',
    pullParams: { id },
    sendsTglU: true,
    checkIdentity: ['id_company', 'id_member'],
    pullIdentity: ['id_company', 'id_member'],
    table: 'chat_message',
    keyColumns: ['id_message'],
    columns: MESSAGE_COLUMNS,
    constants: { id_chat: id },
  }),
};

export const chatModule: ModuleDescriptor = {
  module: 'chat',
  tables: [
    table('chat_receipt', 'id_member id_chat', 'id_member id_chat'),
    table('chat_message', 'id_message id_chat id_member message tanggal status file', 'id_message id_chat id_member'),
    // A chat deleted on the service is reported by its id, which the list holds as `id_chat`.
    { ...table('chat_list', 'id_chat tanggal type last_time', 'id_chat type'), idColumn: 'id_chat' },
  ],
  table: 'chat_list',
  sync: [chatSync],
  syncFactories: [chatMessageSync],
  routes: { view: 'chat.list' },
  list: {
    columns: CHAT_LIST_COLUMNS,
    searched: CHAT_SEARCHED,
    tabs: { column: 'type', values: ['all', 'archive'] },
    defaultOrder: ' order by last_time desc',
    sortKey: 'sortChatBy',
    sortOptions: [
      { label: 'sortNewest', value: 'last_time desc' },
      { label: 'sortLatest', value: 'last_time asc' },
    ],
    group: (row) => monthLabel(row.last_time),
    numbered: false,
    cells: chatCells,
    add: true,
  },
  screens: { 'chat.index': 'list', 'chat.list': 'page', 'chat.modif': 'page' },
};
