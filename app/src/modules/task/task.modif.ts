/**
 * `task.modif`: a new or an existing task. The categories and persons are native multiple selects (what
 * the form posts) made searchable by tom-select once both are built from the local tables; a new task
 * has the signed-in member as its person and level "high". The service checks every field.
 */
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { getItem, setItem } from '../../store/kv.ts';
import { onPageReady, stepBack } from '../../shell/index.ts';
import { bindEditForm } from '../../screens/record/edit-form.ts';
import { TASK_HAND_OFF } from './task-list.ts';
import { TASK_CATEGORY, taskCategorySync, taskSync } from './task-sync.ts';
import { memberSync } from '../member/member.module.ts';
import { readPullingWhenEmpty } from '../../service/sync/check-then-pull.ts';
import '../../screens/record/record.css';

/**
 * Turns the callback of `getRecord` into a promise so that reads can run side by side. `where` is
 * any SQL tail, an `order by` alone included, and starts with a space; values belong in `params`,
 * one for each `?`.
 */
function select(table: string, fields: string, where: string, params: string[]): Promise<RowMap[]> {
  return new Promise((resolve) => getRecord(table, fields, { sql: where, params }, true, (rows) => resolve(rows as RowMap[])));
}

/**
 * Replaces all options and marks the chosen ones. Ids are compared as text, so a numeric 7 matches
 * "7". A chosen id without a row gets no option: rows 3 and 7 with chosen "7" and "9" leave only 7
 * selected.
 */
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
 * Reads everything first, then fills the native selects, and only then wraps them, because Tom
 * Select takes its options from the select when it is constructed. `row` is undefined for a new
 * task.
 */
async function buildSelects(form: HTMLFormElement, row: RowMap | undefined, signal: AbortSignal): Promise<void> {
  const id = row ? String(row.id) : '';
  // A function rather than a started read, so the same two reads can be run again after a pull.
  const choices = () =>
    Promise.all([
      select('auto_category', 'id, nama', ' where modul = ? order by nama asc', [TASK_CATEGORY]),
      select('member', 'id, name', ' order by name asc', []),
    ]);
  // A new task has no id and so no links to read. Insertion order of the persons survives only in
  // the stored list below; the options themselves follow the members' names.
  const [links, persons] = await Promise.all([
    id ? select('task_category', 'id_category', ' where id_task = ?', [id]) : Promise.resolve([]),
    id ? select('task_person', 'id_member', ' where id_task = ? order by rowid', [id]) : Promise.resolve([]),
  ]);
  // One empty table is enough to ask for the pull, and both rules are handed over together.
  const [categories, members] = await readPullingWhenEmpty(choices, ([c, m]) => c.length === 0 || m.length === 0, [memberSync, taskCategorySync]);
  // The page may have been left during the reads. Going on would build widgets whose `abort`
  // listener, added after the event, would never run to destroy them.
  if (signal.aborted) return;
  const chosenCategories = links.map((l) => String(l.id_category));
  setItem('temp_task_selected_kategori', chosenCategories.join(','));
  let chosenPersons = persons.map((p) => String(p.id_member));
  // Stored before the default below is applied, so it holds the task's saved persons and not the
  // preselected member. Persons 4 and 9 are stored as "4,9".
  setItem('temp_task_selected_person', chosenPersons.join(','));
  // Applies to an existing task without persons as well as to a new one.
  if (chosenPersons.length === 0) chosenPersons = [getItem('userDetail_id') ?? ''];
  const categoryField = form.querySelector<HTMLSelectElement>('select[name="kategori[]"]');
  const personField = form.querySelector<HTMLSelectElement>('select[name="person[]"]');
  if (categoryField) fillOptions(categoryField, categories, 'nama', chosenCategories);
  if (personField) fillOptions(personField, members, 'name', chosenPersons);
  const level = form.querySelector<HTMLSelectElement>('select[name="level"]');
  // An existing task is left alone here, since its `level` is among the fields given to
  // `bindEditForm`.
  if (level && !row) level.value = 'high';
  const searchable = [categoryField, personField]
    .filter((f): f is HTMLSelectElement => f !== null)
    // A pick closes the list: left open it covers the next field, and a tap meant for that field would pick again.
    .map((field) => new TomSelect(field, { plugins: ['remove_button'], maxOptions: 500, hideSelected: true, closeAfterSelect: true }));
  signal.addEventListener('abort', () => searchable.forEach((s) => s.destroy()), { once: true });
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) =>
    bindEditForm(
      ready,
      { table: 'task', handOffKey: TASK_HAND_OFF, fields: ['nama', 'catatan', 'progress', 'level'], rule: taskSync, saved: () => stepBack(), bound: buildSelects },
      signal,
    ),
  );
}
