/**
 * `task.view`: one task from the local tables (after a check-then-pull, so a task just edited shows its
 * new values), with its categories, persons, due date, the finding it is an action of (a tap opens it),
 * history and comments, and the comment bar. History and
 * comments come from the service each time; a task's comments are replaced as a whole and drawn in the
 * order of their time, then of their id as a number.
 */
import { bindHistoryLink } from '../../../app/src/screens/record/history-link.ts';
import { getRecord, runTransaction, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { query } from '../../../app/src/service/request.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { showNoAnswer, showOutcome } from '../../../app/src/service/outcome.ts';
import { statement } from '../../../app/src/service/sync/syncron.ts';
import { syncModule } from '../../../app/src/service/sync/check-then-pull.ts';
import { alert, onPageReady, photoAddress, setHash } from '../../../app/src/shell/index.ts';
import { deleteShownRecord } from '../../../app/src/screens/record/delete-record.ts';
import { SendQueue } from '../../../app/src/screens/record/send-queue.ts';
import { handOffId } from '../../../app/src/screens/record/hand-off-row.ts';
import { bold, text } from '../../../app/src/screens/list/list-rows.ts';
import { deleteQuestion, TEXTS } from '../../../app/src/texts.ts';
import { displayDate } from '../../../app/src/util/dates.ts';
import { findingOfTask, findingRow, findingTitle, openFinding } from './task-findings.ts';
import { downloadLink } from './task-downloads.ts';
import { dateElement } from '../../../app/src/util/dates.ts';
import { levelTint } from './task-row.ts';
import { BLANK_PHOTO, personBadge } from './person-badge.ts';
import { TASK_HAND_OFF } from './task-list.ts';
import { TASK_CATEGORY, taskSync } from './task-sync.ts';
import '../../../app/src/screens/record/record.css';
import './task.css';

/** A light colour: each of red, green and blue from 127 to 254. */
export function lightColour(random: () => number = Math.random): string {
  // Math.random stays below 1, so each part is a whole number from 127 to 254, two hex digits from
  // 7f to fe. A draw of 0.5 gives 127 + 64 = 191, written bf.
  const part = () => (127 + Math.round(random() * 127)).toString(16).padStart(2, '0');
  return `#${part()}${part()}${part()}`;
}

/**
 * String values go in through append, which makes text nodes of them, so markup in a value is
 * shown as typed and not parsed.
 */
function line(label: string, ...value: (Node | string)[]): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'view-line';
  p.append(bold(label), ...value);
  return p;
}

/**
 * A source that is not a string, or one for which photoAddress gives null, ends in BLANK_PHOTO, so
 * the image has an address in either case.
 */
function photo(source: unknown): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'person-photo';
  img.alt = '';
  img.src = (typeof source === 'string' ? photoAddress(source) : null) ?? BLANK_PHOTO;
  return img;
}

/**
 * Turns the callback of getRecord into a promise so reads can be awaited and run side by side.
 * `where` is the whole tail of the statement, ordering and limit included, and starts with a
 * space; ids go through `params` for its question marks and are not joined into the text.
 */
function select(table: string, fields: string | { sql: string; params: string[] }, where: string, params: string[]): Promise<RowMap[]> {
  return new Promise((resolve) => getRecord(table, fields, { sql: where, params }, true, (rows) => resolve(rows as RowMap[])));
}

/** "Action for : " with the finding named, which opens it; none for a task of no finding. */
async function findingLine(taskId: string): Promise<HTMLElement | null> {
  // The link is read first because it names which finding row to read. That one row then serves
  // both the title and the tap, so opening the finding does not read it again here.
  const ref = await findingOfTask(taskId);
  if (!ref) return null;
  const row = await findingRow(ref);
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'task-finding-open';
  open.textContent = findingTitle(ref, row);
  open.addEventListener('click', () => openFinding(ref, row));
  const p = line(TEXTS.actionForLabel, open);
  p.classList.add('task-finding-line');
  return p;
}

/**
 * Fills the card from local rows only, so it must run after the sync has stored them. With no
 * local row for the id the card is still drawn: the title, progress and remark become "-", and the
 * due date and attachment lines are left out. The fields are collected in an array and put in
 * together at the end, after the wait for the finding line.
 */
async function showTask(page: HTMLElement, id: string): Promise<void> {
  const [task] = await select('task', '*', ' where id = ? limit 1', [id]);
  // These two reads do not depend on each other, so they run together. The name of a category is
  // looked up with `modul` as well as the id because the local table also holds the categories of
  // forms, and an id alone could match one of those. Sorting by rowid shows the links in the order
  // of their local rows.
  const [categories, persons] = await Promise.all([
    select(
      'task_category',
      { sql: '(select nama from auto_category where auto_category.id = task_category.id_category and modul = ? limit 1) as nama', params: [TASK_CATEGORY] },
      ' where id_task = ? order by rowid',
      [id],
    ),
    select(
      'task_person',
      '(select name from member where member.id = task_person.id_member limit 1) as name, (select photo from member where member.id = task_person.id_member limit 1) as photo',
      ' where id_task = ? order by rowid',
      [id],
    ),
  ]);
  const card = page.querySelector<HTMLElement>('#taskDetail');
  if (!card) return;
  card.querySelector('.task-title')!.textContent = String(task?.nama ?? '-');
  card.querySelector('.task-persons')!.replaceChildren(...persons.map((p) => personBadge(p.name, p.photo, photoAddress)));
  const labels = document.createElement('p');
  labels.className = 'task-labels';
  for (const c of categories) {
    // The subselect gives null when the linked category has no local row; such a link gets no
    // label instead of one reading "null".
    if (c.nama === null || c.nama === undefined) continue;
    const label = document.createElement('span');
    label.className = 'task-label';
    label.style.background = lightColour();
    label.textContent = String(c.nama);
    labels.append(label, ' ');
  }
  // Progress is text that may be empty: "40" shows as "40%", "0" as "0%", and null or blank as "-"
  // without a percent sign.
  const progress = task?.progress === null || task?.progress === undefined ? '' : String(task.progress);
  const fields: Node[] = [labels, line(TEXTS.lineProgress, text(progress.trim() === '' ? '-' : `${progress}%`))];
  // A task without a due date shows no line for it.
  if (displayDate(task?.due_date) !== '-') fields.push(line(TEXTS.dueDateLabel, text(displayDate(task?.due_date))));
  const finding = await findingLine(id);
  if (finding) fields.push(finding);
  // The column only tells that there is an attachment; the download is asked for by the task's id,
  // not by this value.
  if (task && task.file !== null && task.file !== undefined && task.file !== '') fields.push(line(TEXTS.lineAttachment, downloadLink('download_file_task', task.id)));
  const remark = document.createElement('span');
  remark.className = 'task-remark';
  remark.textContent = typeof task?.catatan === 'string' && task.catatan !== '' ? task.catatan : '-';
  fields.push(line(TEXTS.lineRemark, remark));
  const level = document.createElement('div');
  level.className = 'task-level';
  // A level that is not text becomes the empty word, and when levelTint gives nothing for a word
  // the background is left to the stylesheet.
  const word = typeof task?.level === 'string' ? task.level : '';
  level.textContent = TEXTS.levelWord(word);
  const tint = levelTint(word);
  if (tint) level.style.background = tint;
  fields.push(level);
  // Replacing the children, not appending, lets the card be drawn again without doubled lines.
  card.querySelector('.task-fields')!.replaceChildren(...fields);
  card.classList.add('shown');
}

/**
 * Draws the entries in the order the service sent them and drops those that are not objects. The
 * activity is lowercased because it follows the name within a sentence: "Created the task" reads
 * as name, "created the task", date.
 */
function drawHistory(page: HTMLElement, history: unknown[]): void {
  const area = page.querySelector('.task-history');
  if (!area) return;
  area.replaceChildren(
    ...history.filter((h): h is Record<string, unknown> => typeof h === 'object' && h !== null).map((h) => {
      const p = document.createElement('p');
      p.append(bold(h.nama), text(` ${String(h.aktivitas ?? '').toLowerCase()} `), dateElement(h.tanggal));
      return p;
    }),
  );
}

/**
 * Reads the comments back from the local table instead of drawing the answer, since the author's
 * name and photo come from the local `member` rows. The cast matters for comments of the same
 * time: as text, id "10" would sort before "9".
 */
async function drawComments(page: HTMLElement, id: string): Promise<void> {
  const comments = await select(
    'task_comment',
    '*, (select name from member where member.id = task_comment.masuk_oleh limit 1) as author, (select photo from member where member.id = task_comment.masuk_oleh limit 1) as author_photo, exists (select 1 from member where member.id = task_comment.masuk_oleh) as known',
    ' where id_task = ? order by masuk_tgl asc, cast(id as integer) asc',
    [id],
  );
  const area = page.querySelector('.task-comments');
  if (!area) return;
  area.replaceChildren(
    ...comments.map((c) => {
      const box = document.createElement('div');
      box.className = 'task-comment';
      const head = document.createElement('p');
      if (Number(c.known) === 1) head.append(bold(c.author), text(' '));
      head.append(dateElement(c.masuk_tgl));
      const komen = document.createElement('p');
      komen.className = 'komen';
      komen.textContent = String(c.komen ?? '');
      // An author without a local member row gets an empty span where the photo would be, so the
      // head and the text keep their places as second and third child of the box.
      const parts: Node[] = [Number(c.known) === 1 ? photo(c.author_photo) : document.createElement('span'), head, komen];
      if (c.file !== null && c.file !== undefined && c.file !== '') {
        const file = document.createElement('p');
        file.className = 'komen';
        file.append(bold(TEXTS.chatFile), text(' '), downloadLink('download_file_comment_task', c.id));
        parts.push(file);
      }
      box.append(...parts);
      return box;
    }),
  );
}

/** Fetches history and comments; the task's comments are replaced as a whole, then drawn from the local table. */
async function refreshDetail(page: HTMLElement, id: string, signal: AbortSignal): Promise<void> {
  const answer = await query('task', 'get_detail', { id, ...identityParams(['id_company', 'id_member']) });
  // Without an answer the method ends here and the local comments stay as stored. The same holds
  // for a page left during the request, whose elements should no longer be drawn into.
  if (signal.aborted || !answer) return;
  if (answer.error) return void alert(TEXTS.taskHistoryFailed);
  drawHistory(page, Array.isArray(answer.data_history) ? answer.data_history : []);
  // A `data_comment` that is not an array counts as no comments, so the transaction below then
  // only clears the task's local ones.
  const comments = (Array.isArray(answer.data_comment) ? answer.data_comment : []).filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null);
  // The delete comes first and shares one transaction with the inserts: comments gone from the
  // service disappear here too, and the fresh rows do not meet old ones with the same id.
  // `id_task` is taken from the shown task, matching the condition of the delete and of the later
  // read.
  await new Promise<void>((resolve) =>
    runTransaction(
      [
        statement('delete', 'task_comment', '', {}, { sql: ' where id_task = ?', params: [id] }),
        ...comments.map((c) => statement('insert', 'task_comment', '', { id: c.id, id_task: id, komen: c.komen, file: c.file, masuk_oleh: c.masuk_oleh, masuk_tgl: c.masuk_tgl }, '')),
      ],
      () => resolve(),
    ),
  );
  if (!signal.aborted) await drawComments(page, id);
}

function bindCommentForm(page: HTMLElement, id: string, signal: AbortSignal): void {
  const form = page.querySelector<HTMLFormElement>('form.comment-form');
  if (!form) return;
  // A null from the store is written as an empty string, and a name the form lacks, or one that is
  // not a single input, is passed over.
  const set = (name: string, value: string | null) => {
    const field = form.elements.namedItem(name);
    if (field instanceof HTMLInputElement) field.value = value ?? '';
  };
  set('id', id);
  set('id_member', getItem('userDetail_id'));
  set('id_company', getItem('userDetail_id_company'));
  const file = form.querySelector<HTMLInputElement>('input[type=file]');
  const attach = form.querySelector<HTMLElement>('.attach-btn');
  file?.addEventListener('change', () => attach?.classList.toggle('chosen', Boolean(file.files?.length)), { signal });
  // Each comment typed goes, in order, while the next is typed; the file goes with the comment it was chosen for.
  const queue = new SendQueue(
    form,
    {
      text: 'komen',
      // A file input with nothing chosen still yields a File of size 0 in form data, hence the
      // size test. Spaces alone are not sent, but spaces with a chosen file of some bytes are.
      sendable: (fields) => String(fields.get('komen') ?? '').trim() !== '' || [...fields.values()].some((v) => v instanceof File && v.size > 0),
      taken: () => attach?.classList.remove('chosen'),
      answered: async (answer) => {
        if (answer.error) return false;
        // The last one of a run redraws once for all.
        if (queue.pending <= 1 && !signal.aborted) {
          await refreshDetail(page, id, signal);
          // The browser limits the huge offset to the real end of the page. It waits for the
          // redraw, because comments are sorted oldest first and the new one adds its height at
          // the bottom.
          page.querySelector('.mainContent')?.scrollTo({ top: Number.MAX_SAFE_INTEGER, behavior: 'smooth' });
        }
        return true;
      },
      failed: (answer) => (answer ? showOutcome(answer) : showNoAnswer()),
    },
    signal,
  );
}

/**
 * The listeners added here carry the page's signal, so they end with it. The buttons are bound
 * before the id is checked; without a handed-off id they still work, but the comment form is not
 * bound and nothing is loaded.
 */
export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    const id = handOffId(TASK_HAND_OFF);
    ready.querySelector('.i_edit')?.addEventListener('click', () => setHash('#task.modif'), { signal });
    bindHistoryLink(ready, { module: 'task' }, TASK_HAND_OFF, signal);
    ready.querySelector('.i_delete')?.addEventListener(
      'click',
      () => void deleteShownRecord({ question: deleteQuestion('task'), module: 'task', action: 'delete_task', table: 'task', handOffKey: TASK_HAND_OFF }),
      { signal },
    );
    if (id === undefined) return;
    bindCommentForm(ready, id, signal);
    // The check-then-pull first: after an edit the local row must be the saved one.
    syncModule(taskSync, () => {
      if (signal.aborted) return;
      // The card is drawn from local rows before the service is asked for history and comments, so
      // a slow or missing answer does not hold back the task itself.
      void showTask(ready, id).then(() => refreshDetail(ready, id, signal));
    });
  });
}
