/**
 * Drawing the conversation of one chat from the local table: one bubble per message, by time and then by
 * message id as a number, each with its author's name and photo read in the same select. A drawing that
 * starts while an earlier one is still on its way supersedes it, so no message shows twice or out of place;
 * a refresh keeps the bubbles already drawn and adds only the new ones.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { likePattern } from '../../../app/src/screens/list/list-query.ts';
import { dayMonthTime, fullDateTime } from '../../../app/src/util/dates.ts';
import { chatDownloadNamed, TEXTS } from '../../../app/src/texts.ts';
import { photoImage } from './member-photo.ts';

const MESSAGE_FIELDS =
  'id_message, id_member, message, tanggal, file, ' +
  '(select name from member where member.id = chat_message.id_member limit 1) as author_name, ' +
  '(select photo from member where member.id = chat_message.id_member limit 1) as author_photo';

export interface ConversationOptions {
  /** Opens a message's file (the Download link). */
  download(messageId: string): void;
}

/** The name of a message's file as the service gives it; none for a message pulled when it gave only "Y". */
function fileName(file: unknown): string | undefined {
  const text = String(file ?? '');
  return text === '' || text === 'Y' ? undefined : text;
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
    file.append(label, ' ');
    const name = fileName(row.file);
    if (name) {
      const shown = document.createElement('span');
      shown.className = 'chat-file-name';
      shown.textContent = name;
      file.append(shown, ' ');
      link.setAttribute('aria-label', chatDownloadNamed(name));
    }
    file.append(link);
    item.appendChild(file);
  }
  return item;
}

/** What a bubble shows, so that a message drawn again unchanged keeps its bubble. */
function looks(row: RowMap, me: string | null): string {
  return JSON.stringify([String(row.id_member) === me, row.message, row.tanggal, row.file, row.author_name, row.author_photo]);
}

export class Conversation {
  private drawing = 0;
  /** The search text the bubbles on screen were drawn for; undefined before the first drawing. */
  private shownSearch: string | undefined;

  constructor(
    readonly area: HTMLElement,
    private readonly chatId: string,
    private readonly options: ConversationOptions,
  ) {}

  /**
   * Draws the chat's local messages (only those holding `search`, when given); resolves when drawn. With
   * the same search as the bubbles on screen, only what changed is drawn: a new message is one bubble
   * more, every other bubble stays as it is, and the conversation scrolls only when one came at its end.
   */
  draw(search = ''): Promise<void> {
    const mine = ++this.drawing;
    const where = search === ''
      ? { sql: ' where id_chat = ? order by tanggal asc, cast(id_message as integer) asc', params: [this.chatId] }
      : { sql: " where id_chat = ? and message like ? escape '\\' order by tanggal asc, cast(id_message as integer) asc", params: [this.chatId, likePattern(search)] };
    return new Promise((resolve) => {
      const read = getRecord('chat_message', MESSAGE_FIELDS, where, true, (rows) => {
        if (mine === this.drawing) {
          const grew = this.shownSearch === search ? this.update(rows as RowMap[]) : this.replace(rows as RowMap[]);
          this.shownSearch = search;
          this.area.dataset.drawn = String(Number(this.area.dataset.drawn ?? 0) + 1);
          if (grew) scrollToEnd(this.area);
        }
        resolve();
      });
      if (!read) resolve();
    });
  }

  private bubbleOf(row: RowMap, me: string | null): HTMLElement {
    const item = bubble(row, me, this.options);
    item.dataset.looks = looks(row, me);
    return item;
  }

  /** Every bubble anew (a first drawing, or another search); true when there is any. */
  private replace(rows: readonly RowMap[]): boolean {
    const me = getItem('userDetail_id');
    this.area.replaceChildren(...rows.map((row) => this.bubbleOf(row, me)));
    return rows.length > 0;
  }

  /** The bubbles on screen brought in line with `rows`; true when a new last bubble was added. */
  private update(rows: readonly RowMap[]): boolean {
    const me = getItem('userDetail_id');
    const shown = new Map<string, HTMLElement>();
    for (const item of Array.from(this.area.children) as HTMLElement[]) shown.set(item.dataset.id ?? '', item);
    const wanted = new Set(rows.map((row) => String(row.id_message)));
    for (const [id, item] of shown) if (!wanted.has(id)) item.remove();
    const lastBefore = this.area.lastElementChild;
    let previous: Element | null = null;
    let added = false;
    for (const row of rows) {
      let item = shown.get(String(row.id_message));
      if (!item || item.dataset.looks !== looks(row, me)) {
        const fresh = this.bubbleOf(row, me);
        if (item) item.replaceWith(fresh);
        else added = true;
        item = fresh;
      }
      const place: Element | null = previous ? previous.nextElementSibling : this.area.firstElementChild;
      if (place !== item) this.area.insertBefore(item, place);
      previous = item;
    }
    return added && this.area.lastElementChild !== lastBefore;
  }
}

/** Scrolls the conversation to its last message, smoothly. */
export function scrollToEnd(area: HTMLElement): void {
  area.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'end' });
}
