/**
 * The rows of the chat list: per chat its members (read with the chat in one select, as JSON), its newest
 * local message and its last activity. The sub-selects are the program's own; nothing of the user's goes
 * into them.
 */
import type { RowMap, SelectedColumn } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { dayMonth } from '../../../app/src/util/dates.ts';
import { photoImage } from './member-photo.ts';
import { TEXTS } from '../../../app/src/texts.ts';

const NEWEST_MESSAGE =
  '(select message from chat_message where chat_message.id_chat = chat_list.id_chat ' +
  'order by tanggal desc, cast(id_message as integer) desc limit 1)';

const MEMBERS =
  "(select json_group_array(json_object('id', r.id_member, " +
  "'name', (select name from member where member.id = r.id_member limit 1), " +
  "'photo', (select photo from member where member.id = r.id_member limit 1))) " +
  'from chat_receipt r where r.id_chat = chat_list.id_chat)';

export const CHAT_LIST_COLUMNS: readonly SelectedColumn[] = [
  // Rows carry the chat's id as `id`, which a tap hands on.
  { name: 'id', sql: 'chat_list.id_chat' },
  'id_chat',
  'type',
  'last_time',
  { name: 'newest_message', sql: NEWEST_MESSAGE },
  { name: 'members', sql: MEMBERS },
];

/** A chat matches when one of its local messages holds the text, or was written by a member whose name does. */
export const CHAT_SEARCHED: readonly string[] = [
  "(select group_concat(message, char(10)) from chat_message where chat_message.id_chat = chat_list.id_chat)",
  "(select group_concat(member.name, char(10)) from chat_message join member on member.id = chat_message.id_member " +
    'where chat_message.id_chat = chat_list.id_chat)',
];

export interface ChatMember {
  id: string;
  name: string;
  photo: string;
}

/** The chat's members other than the signed-in member, in the order of the chat's member rows. */
export function otherMembers(json: unknown, me = getItem('userDetail_id')): ChatMember[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof json === 'string' ? json : '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .map((m: Record<string, unknown>) => ({ id: String(m?.id ?? ''), name: String(m?.name ?? ''), photo: String(m?.photo ?? '') }))
    .filter((m) => m.id !== '' && m.id !== me);
}

function picture(others: ChatMember[]): Node {
  if (others.length > 2) {
    const badge = document.createElement('span');
    badge.className = 'chat-count';
    badge.textContent = String(others.length);
    badge.setAttribute('aria-label', TEXTS.membersCount(others.length));
    return badge;
  }
  const shown = others[others.length - 1];
  return photoImage(shown?.photo, shown?.name, 40);
}

export function chatCells(row: RowMap): Node[] {
  const others = otherMembers(row.members);
  const names = cell(bold(others.map((m) => m.name).join(', ')), document.createElement('br'));
  const newest = document.createElement('span');
  newest.className = 'chat-newest';
  newest.appendChild(text(row.newest_message ?? ' '));
  names.appendChild(newest);
  return [cell(picture(others)), names, cell(bold(dayMonth(row.last_time)))];
}
