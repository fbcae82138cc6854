/**
 * `task.modif`: a new or an existing task. The categories and persons are native multiple selects (what
 * the form posts) made searchable by tom-select once both are built from the local tables; a new task
 * has the signed-in member as its person and level "high". A new action of a finding ("Add Action") names
 * the finding and has the members its persons in charge name as its persons. The service checks every field.
 */
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { getItem, setItem } from '../../../app/src/store/kv.ts';
import { onPageReady, stepBack } from '../../../app/src/shell/index.ts';
import { bindEditForm } from '../../../app/src/screens/record/edit-form.ts';
import { TASK_HAND_OFF } from './task-list.ts';
import { TEXTS } from '../../../app/src/texts.ts';

function noResults(): HTMLElement {
  const div = document.createElement('div');
  div.className = 'no-results';
  div.textContent = TEXTS.noResults;
  return div;
}
import { TASK_CATEGORY, taskCategorySync, taskSync } from './task-sync.ts';
import { memberSync } from '../../member/client/member.module.ts';
import { readPullingWhenEmpty } from '../../../app/src/service/sync/check-then-pull.ts';
import { findingOfTask, findingPics, findingRow, findingTitle, takeHandedFinding, type FindingRef } from './task-findings.ts';
import { suggestedPersons } from './suggested-persons.ts';
import '../../../app/src/screens/record/record.css';
import './task.css';

function select(table: string, fields: string, where: string, params: string[]): Promise<RowMap[]> {
  return new Promise((resolve) => getRecord(table, fields, { sql: where, params }, true, (rows) => resolve(rows as RowMap[])));
}

function fillOptions(field: HTMLSelectElement, rows: RowMap[], label: string, chosen: readonly string[]): void {
  field.replaceChildren(
    ...rows.map((row) => {
      const option = document.createElement('option');
      option.value = String(row.id);
      option.textContent = String(row[label] ?? '');
      option.selected = chosen.includes(option.value);
      return option;
    }),
  );
}

/**
 * Names the task's finding in the form: the one it is linked to, or for a new task the one "Add Action"
 * handed over. The link fields are posted only then (or once the link is removed), so a save by a phone
 * that does not know the task's link leaves it as the service has it. Answers the finding's persons in charge.
 */
async function bindFinding(form: HTMLFormElement, row: RowMap | undefined, signal: AbortSignal): Promise<string[]> {
  const ref: FindingRef | undefined = row ? await findingOfTask(String(row.id)) : takeHandedFinding();
  const band = form.querySelector<HTMLElement>('.task-finding');
  const kind = form.elements.namedItem('finding');
  const id = form.elements.namedItem('id_finding');
  if (!ref || !band || !(kind instanceof HTMLInputElement) || !(id instanceof HTMLInputElement)) return [];
  const found = await findingRow(ref);
  kind.value = ref.finding;
  id.value = ref.id;
  kind.disabled = id.disabled = false;
  band.querySelector('.task-finding-name')!.textContent = findingTitle(ref, found);
  band.hidden = false;
  const remove = band.querySelector<HTMLButtonElement>('.task-finding-remove');
  remove?.addEventListener(
    'click',
    () => {
      kind.value = id.value = '';
      // A new task has no link to take off: it is simply not made.
      kind.disabled = id.disabled = !row;
      remove.hidden = true;
      const gone = band.querySelector<HTMLElement>('.task-finding-gone');
      if (gone) {
        gone.textContent = TEXTS.findingLinkGoes;
        gone.hidden = false;
      }
    },
    { signal },
  );
  return row ? [] : findingPics(ref, found);
}

async function buildSelects(form: HTMLFormElement, row: RowMap | undefined, signal: AbortSignal, pics: readonly string[] = []): Promise<void> {
  const id = row ? String(row.id) : '';
  const choices = () =>
    Promise.all([
      select('auto_category', 'id, nama', ' where modul = ? order by nama asc', [TASK_CATEGORY]),
      select('member', 'id, name', ' order by name asc', []),
    ]);
  const [links, persons] = await Promise.all([
    id ? select('task_category', 'id_category', ' where id_task = ?', [id]) : Promise.resolve([]),
    id ? select('task_person', 'id_member', ' where id_task = ? order by rowid', [id]) : Promise.resolve([]),
  ]);
  const [categories, members] = await readPullingWhenEmpty(choices, ([c, m]) => c.length === 0 || m.length === 0, [memberSync, taskCategorySync]);
  if (signal.aborted) return;
  const chosenCategories = links.map((l) => String(l.id_category));
  setItem('temp_task_selected_kategori', chosenCategories.join(','));
  let chosenPersons = persons.map((p) => String(p.id_member));
  setItem('temp_task_selected_person', chosenPersons.join(','));
  if (chosenPersons.length === 0) chosenPersons = suggestedPersons(pics, members.map((m) => ({ id: String(m.id), name: String(m.name ?? '') })));
  if (chosenPersons.length === 0) chosenPersons = [getItem('userDetail_id') ?? ''];
  const categoryField = form.querySelector<HTMLSelectElement>('select[name="kategori[]"]');
  const personField = form.querySelector<HTMLSelectElement>('select[name="person[]"]');
  if (categoryField) fillOptions(categoryField, categories, 'nama', chosenCategories);
  if (personField) fillOptions(personField, members, 'name', chosenPersons);
  const level = form.querySelector<HTMLSelectElement>('select[name="level"]');
  if (level && !row) level.value = 'high';
  const searchable = [categoryField, personField]
    .filter((f): f is HTMLSelectElement => f !== null)
    .map((field) => new TomSelect(field, {
      plugins: { remove_button: { title: TEXTS.remove } },
      maxOptions: 500,
      hideSelected: true,
      // A pick closes the list: left open it covers the next field, and a tap meant for that field would pick again.
      closeAfterSelect: true,
      // Text only: what is typed never becomes markup.
      render: { no_results: () => noResults() },
    }));
  signal.addEventListener('abort', () => searchable.forEach((s) => s.destroy()), { once: true });
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) =>
    bindEditForm(
      ready,
      {
        table: 'task',
        handOffKey: TASK_HAND_OFF,
        fields: ['nama', 'catatan', 'progress', 'level', 'due_date'],
        rule: taskSync,
        saved: () => stepBack(),
        bound: async (form, row, bound) => buildSelects(form, row, bound, await bindFinding(form, row, bound)),
      },
      signal,
    ),
  );
}
