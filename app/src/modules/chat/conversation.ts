/**
 * Drawing the conversation of one chat from the local table: one bubble per message, by time and then by
 * message id as a number, each with its author's name and photo read in the same select. A drawing that
 * starts while an earlier one is still on its way replaces it whole, so no message shows twice or out of place.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { getItem } from '../../store/kv.ts';
import { likePattern } from '../../screens/list/list-query.ts';
import { dayMonthTime, fullDateTime } from '../../util/dates.ts';
import { TEXTS } from '../../texts.ts';
import { photoImage } from './member-photo.ts';

const MESSAGE_FIELDS =
  'id_message, id_member, message, tanggal, file, ' +
  '(select name from member where member.id = chat_message.id_member limit 1) as author_name, ' +
  '(select photo from member where member.id = chat_message.id_member limit 1) as author_photo';

export interface ConversationOptions {
  /** Opens a message's file (the Download link). */
  download(messageId: string): void;
}

function bubble(row: RowMap, me: string | null, options: ConversationOptions): HTMLElement {
  const mine = String(row.id_member) === me;
  const item = document.createElement('div');
  item.className = `chat-bubble ${mine ? 'mine' : 'theirs'}`;
  item.dataset.id = String(row.id_message);
  const head = document.createElement('div');
  head.className = 'chat-bubble-head';
  const name = document.createElement('b');
  name.textContent = String(row.author_name ?? '');
  const time = document.createElement('time');
  time.textContent = dayMonthTime(row.tanggal);
  time.title = fullDateTime(row.tanggal);
  time.dateTime = String(row.tanggal ?? '');
  head.append(photoImage(row.author_photo, row.author_name, 32), name, time);
  const body = document.createElement('div');
  body.className = 'chat-text';
  // As text: markup typed in a message is shown, never run; line breaks stay (white-space: pre-wrap).
  body.textContent = String(row.message ?? '');
  item.append(head, body);
  if (row.file !== null && row.file !== undefined && String(row.file) !== '') {
    const file = document.createElement('div');
    file.className = 'chat-file';
    const label = document.createElement('b');
    label.textContent = TEXTS.chatFile;
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = TEXTS.chatDownload;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      options.download(String(row.id_message));
    });
    file.append(label, ' ', link);
    item.appendChild(file);
  }
  return item;
}

export class Conversation {
  private drawing = 0;

  constructor(
    readonly area: HTMLElement,
    private readonly chatId: string,
    private readonly options: ConversationOptions,
  ) {}

  /** Draws the chat's local messages (only those holding `search`, when given); resolves when drawn. */
  draw(search = ''): Promise<void> {
    const mine = ++this.drawing;
    const where = search === ''
      ? { sql: ' where id_chat = ? order by tanggal asc, cast(id_message as integer) asc', params: [this.chatId] }
      : { sql: " where id_chat = ? and message like ? escape '\\' order by tanggal asc, cast(id_message as integer) asc", params: [this.chatId, likePattern(search)] };
    return new Promise((resolve) => {
      const read = getRecord('chat_message', MESSAGE_FIELDS, where, true, (rows) => {
        if (mine === this.drawing) {
          const me = getItem('userDetail_id');
          const bubbles = (rows as RowMap[]).map((row) => bubble(row, me, this.options));
          this.area.replaceChildren(...bubbles);
          this.area.dataset.drawn = String(Number(this.area.dataset.drawn ?? 0) + 1);
          if (bubbles.length > 0) scrollToEnd(this.area);
        }
        resolve();
      });
      if (!read) resolve();
    });
  }
}

/** Scrolls the conversation to its last message, smoothly. */
export function scrollToEnd(area: HTMLElement): void {
  area.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'end' });
}
