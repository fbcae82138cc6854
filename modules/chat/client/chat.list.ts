/**
 * `chat.list`: the conversation of the chat under `temp_chat_id`. On start, on Enter in its search field,
 * every 10 s while it is shown and at once when the live stream signals the chat, it checks the chat's own
 * sync key and pulls its new messages; a sent message is written by its id, so a refresh racing the send
 * never shows it twice. Its timer and its listening end with the page.
 */
import { getRecord, runTransaction, updateRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { onLiveChange } from '../../../app/src/service/events.ts';
import { query } from '../../../app/src/service/request.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { indirectDownload } from '../../../app/src/service/download.ts';
import { showNoAnswer, showOutcome } from '../../../app/src/service/outcome.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { replaceByIdStatements } from '../../../app/src/service/sync/replace-by-id.ts';
import { alert, confirm, onPageReady, setHash } from '../../../app/src/shell/index.ts';
import { SendQueue } from '../../../app/src/screens/record/send-queue.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { chatMessageSync } from './chat.module.ts';
import { Conversation, scrollToEnd } from './conversation.ts';
import { otherMembers } from './chat-rows.ts';
import '../../../app/src/screens/list/list.css';
import './chat.css';

export const REFRESH_MS = 10_000;
const SCROLL_AFTER_SEND_MS = 500;

const MEMBERS_FIELD =
  "(select json_group_array(json_object('id', r.id_member, " +
  "'name', (select name from member where member.id = r.id_member limit 1))) from chat_receipt r where r.id_chat = chat_list.id_chat) as members, type";

function showType(page: HTMLElement, type: string): void {
  const archive = page.querySelector<HTMLElement>('.i_archive');
  const inbox = page.querySelector<HTMLElement>('.i_inbox');
  if (archive) archive.hidden = type !== 'all';
  if (inbox) inbox.hidden = type === 'all';
}

/** Archive and inbox: the member's choice is kept on the service, so that every pull keeps it too. */
function bindArchive(page: HTMLElement, chatId: string): void {
  const move = (to: 'archive' | 'all', question: string, done: string) => async (event: Event) => {
    event.preventDefault();
    if (!(await confirm(question))) return;
    const answer = await query('chat', 'archive_chat', { id: chatId, archive: to === 'archive' ? 'Y' : 'N', ...identityParams(['id_company', 'id_member']) });
    if (!answer) return showNoAnswer();
    if (answer.error) return showOutcome(answer);
    const type = answer.type === 'archive' || answer.type === 'all' ? answer.type : to;
    updateRecord('chat_list', { type }, { sql: ' where id_chat = ?', params: [chatId] }, (ok) => {
      if (!ok) return;
      void alert(done);
      showType(page, type);
    });
  };
  page.querySelector('.i_archive')?.addEventListener('click', move('archive', TEXTS.chatToArchive, TEXTS.chatMovedToArchive));
  page.querySelector('.i_inbox')?.addEventListener('click', move('all', TEXTS.chatToInbox, TEXTS.chatMovedToInbox));
}

function showHeader(page: HTMLElement, chatId: string): void {
  getRecord('chat_list', MEMBERS_FIELD, { sql: ' where id_chat = ? limit 1', params: [chatId] }, false, (row) => {
    const chat = row as RowMap;
    const band = page.querySelector('#chatMembers');
    if (band) band.textContent = otherMembers(chat.members).map((m) => m.name).join(', ');
    showType(page, typeof chat.type === 'string' ? chat.type : 'all');
  });
}

/** The sent message, stored by its id with the open chat's id, as the answer's `detail` gives it. */
function storeSent(detail: Record<string, unknown>, chatId: string): Promise<boolean> {
  const row = { ...detail, id_chat: detail.id_chat ?? chatId };
  const rule = chatMessageSync.make(chatId);
  return new Promise((resolve) => runTransaction(replaceByIdStatements(rule, [row]), resolve));
}

function bindSend(page: HTMLElement, chatId: string, conversation: Conversation, signal: AbortSignal): void {
  const form = page.querySelector<HTMLFormElement>('#chatForm');
  if (!form) return;
  const message = form.querySelector<HTMLInputElement | HTMLTextAreaElement>('[name="message"]');
  const file = form.querySelector<HTMLInputElement>('input[type="file"]');
  const attach = form.querySelector<HTMLElement>('.chat-attach');
  const identity = { id: chatId, id_company: getItem('userDetail_id_company') ?? '', id_member: getItem('userDetail_id') ?? '' };
  for (const [name, value] of Object.entries(identity)) {
    const field = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (field) field.value = value;
  }
  file?.addEventListener('change', () => attach?.classList.toggle('chosen', (file.files?.length ?? 0) > 0));
  // Each message typed goes, in order, while the next is typed; one that could not go is back in the field.
  new SendQueue(
    form,
    {
      text: 'message',
      sendable: (fields) => String(fields.get('message') ?? '').trim() !== '' || [...fields.values()].some((v) => v instanceof File && v.size > 0),
      taken: () => attach?.classList.remove('chosen'),
      answered: async (answer) => {
        if (answer.error || typeof answer.detail !== 'object' || answer.detail === null) return false;
        await storeSent(answer.detail as Record<string, unknown>, chatId);
        if (signal.aborted) return true;
        await conversation.draw();
        setTimeout(() => {
          if (!signal.aborted) scrollToEnd(conversation.area);
        }, SCROLL_AFTER_SEND_MS);
        return true;
      },
      // Offline: the message is back in its field, and the user knows it was not sent.
      failed: (answer) => (answer ? showOutcome(answer) : showNoAnswer()),
    },
    signal,
  );
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    const chatId = getItem('temp_chat_id');
    const area = ready.querySelector<HTMLElement>('#chatConversation');
    // Opened without a chat chosen (a start on this address): the chat list instead.
    if (!chatId) return setHash('#chat.index');
    if (!area) return;
    const conversation = new Conversation(area, chatId, {
      download: (id) => void indirectDownload('chat', 'download_file_chat', { id }),
    });
    const sync = chatMessageSync.make(chatId);
    let checking = 0;
    let refusalShown = false;

    /** Checks the chat's key; `search` draws only matching messages, `periodic` redraws only after a pull. */
    const check = (search: string, periodic: boolean) => {
      checking++;
      syncModule(sync, (outcome) => {
        checking--;
        if (signal.aborted) return;
        // Said once: the refresh would say it again every 10 s.
        if (outcome === 'refused') {
          if (!refusalShown) void alert(TEXTS.chatPullFailed);
          refusalShown = true;
          return;
        }
        if (outcome === 'pulled' || outcome === 'superseded') void conversation.draw(periodic ? '' : search);
        else if (!periodic) void conversation.draw(search);
      });
    };

    showHeader(ready, chatId);
    bindArchive(ready, chatId);
    bindSend(ready, chatId, conversation, signal);
    const search = ready.querySelector<HTMLInputElement>('#chatSearch');
    search?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      check(search.value, false);
    });
    check('', false);
    // A refresh waits for the check before it: a slow service gets one request at a time.
    const refresh = setInterval(() => {
      if (checking === 0) check('', true);
    }, REFRESH_MS);
    signal.addEventListener('abort', () => clearInterval(refresh), { once: true });
    onLiveChange((change) => {
      if (change.kind === 'chat' && change.id === chatId) check('', true);
    }, signal);
    ready.classList.add('chat-shown');
  });
}
