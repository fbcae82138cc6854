/**
 * Chat between members: the chat list (`chat.index`, the standard list over `chat_list`), its sort page,
 * the conversation (`chat.list`, written by hand) and the member picker that starts a chat (`chat.modif`).
 * The chats and their members come with the sync key `chat`; the messages of each chat with a key of its
 * own, `chat_message_<chat id>`, so that a conversation's pull never moves the check time of another.
 */
import { clientModule, syncFactoryOf, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { monthLabel } from '../../../app/src/util/dates.ts';
import { chatCells, CHAT_LIST_COLUMNS, CHAT_SEARCHED } from './chat-rows.ts';
import chatContract, { MESSAGE_KEY_PREFIX } from '../contract.ts';

export const chatSync = syncOf(chatContract, 'chat');

/** The messages of one chat: its own check time, its pull, rows replaced by their message id. */
export const chatMessageSync = syncFactoryOf(chatContract, MESSAGE_KEY_PREFIX);

export const chatModule = clientModule(chatContract, {
  table: 'chat_list',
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
});

export default chatModule;
