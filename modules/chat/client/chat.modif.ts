/**
 * `chat.modif`: starting a chat by choosing members. Rows toggle on a tap; the hidden field `member` holds
 * the chosen ids in the order they were chosen. "Find" hides the rows whose name and e-mail do not hold
 * the typed text (as typed, ignoring case). The new chat and its members are written locally from the
 * answer, so the conversation shows their names before any pull.
 */
import { getRecord, runTransaction, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem, setItem } from '../../../app/src/store/kv.ts';
import { showNoAnswer, showOutcome } from '../../../app/src/service/outcome.ts';
import { replaceByIdStatements } from '../../../app/src/service/sync/replace-by-id.ts';
import { alert, onPageReady, replaceRoute } from '../../../app/src/shell/index.ts';
import { bindFormPost, submitFrom } from '../../../app/src/screens/record/form-post.ts';
import { CLIENT_KEY_FIELD, newClientKey } from '../../../app/src/service/client-key.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { chatSync } from './chat.module.ts';
import { photoImage } from './member-photo.ts';
import { memberSync } from '../../member/client/member.module.ts';
import { readPullingWhenEmpty } from '../../../app/src/service/sync/check-then-pull.ts';
import './chat.css';

function memberRow(member: RowMap, toggle: (row: HTMLElement) => void): HTMLElement {
  const row = document.createElement('li');
  row.className = 'chat-pick';
  row.dataset.id = String(member.id);
  row.dataset.text = `${String(member.name ?? '')}\n${String(member.email ?? '')}`.toLowerCase();
  row.tabIndex = 0;
  row.setAttribute('role', 'option');
  row.setAttribute('aria-selected', 'false');
  const name = document.createElement('b');
  name.className = 'chat-pick-name';
  name.textContent = String(member.name ?? '');
  const email = document.createElement('span');
  email.className = 'chat-pick-email';
  email.textContent = String(member.email ?? '');
  const words = document.createElement('div');
  words.append(name, email);
  row.append(photoImage(member.photo, member.name, 56), words);
  row.addEventListener('click', () => toggle(row));
  row.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    toggle(row);
  });
  return row;
}

/** The new chat's row and members, in one transaction; the chat starts in the inbox. */
function storeChat(answer: Record<string, unknown>): Promise<boolean> {
  const list = answer.detail_chat_list;
  const receipts = Array.isArray(answer.detail_chat_receipt) ? answer.detail_chat_receipt : [];
  const statements = [
    ...replaceByIdStatements(chatSync, list ? [list] : []),
    ...replaceByIdStatements(chatSync.extras![0], receipts),
  ];
  return new Promise((resolve) => runTransaction(statements, resolve));
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    const form = ready.querySelector<HTMLFormElement>('#chatMemberForm');
    const list = ready.querySelector<HTMLElement>('#chatMemberList');
    const chosen = form?.querySelector<HTMLInputElement>('input[name="member"]');
    const find = ready.querySelector<HTMLInputElement>('#chatFind');
    if (!form || !list || !chosen) return;
    for (const [name, key] of [['id_company', 'userDetail_id_company'], ['id_member', 'userDetail_id']] as const) {
      const field = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (field) field.value = getItem(key) ?? '';
    }
    const order: string[] = [];
    const toggle = (row: HTMLElement) => {
      const id = row.dataset.id ?? '';
      const at = order.indexOf(id);
      if (at >= 0) order.splice(at, 1);
      else order.push(id);
      row.classList.toggle('selected', at < 0);
      row.setAttribute('aria-selected', String(at < 0));
      chosen.value = order.join(',');
    };
    const others = () =>
      new Promise<RowMap[]>((resolve) =>
        getRecord('member', 'id, name, email, photo', { sql: ' where id != ? order by name asc', params: [getItem('userDetail_id') ?? ''] }, true, (rows) => resolve(rows as RowMap[])),
      );
    void readPullingWhenEmpty(others, (rows) => rows.length === 0, [memberSync]).then((members) => list.replaceChildren(...members.map((m) => memberRow(m, toggle))));
    find?.addEventListener('input', () => {
      const typed = find.value.toLowerCase();
      list.querySelectorAll<HTMLElement>('.chat-pick').forEach((row) => {
        row.hidden = !(row.dataset.text ?? '').includes(typed);
      });
    });
    submitFrom(ready.querySelector('.i_save'), form);
    // One key for this new chat: tried again after a lost answer, it makes one chat.
    const draftKey = newClientKey();
    bindFormPost(form, {
      extra: () => ({ [CLIENT_KEY_FIELD]: draftKey }),
      check: async () => {
        if (order.length > 0) return true;
        await alert(TEXTS.chatSelectMember);
        return false;
      },
      unanswered: showNoAnswer,
      answered: async (answer) => {
        if (answer.error || answer.id === undefined || answer.id === null || answer.id === '') return showOutcome(answer);
        await storeChat(answer as Record<string, unknown>);
        setItem('temp_chat_id', String(answer.id));
        // The picker is done with: back from the chat goes to where the picker was opened from.
        void replaceRoute('#chat.list');
      },
    });
  });
}
