/**
 * `task.filter`: the task list's orders (a tap stores and stays) and its category filter, one check box
 * per local task category; each tap stores the ticked ids. "Filter" goes back to the list.
 */
import { getRecord, type RowMap } from '../../../app/src/store/db/index.ts';
import { setItem } from '../../../app/src/store/kv.ts';
import { onPageReady, stepBack } from '../../../app/src/shell/index.ts';
import { fillSortOptions } from '../../../app/src/screens/list/sort-page.ts';
import { storedCategoryFilter, TASK_CATEGORY_FILTER_KEY, TASK_SORT_KEY, TASK_SORT_OPTIONS } from './task-list.ts';
import { TASK_CATEGORY } from './task-sync.ts';

/**
 * `onChange` is the same function for every row and is not told which box changed. The label is
 * tied to the box by id, so a tap on the category's name ticks it too.
 */
function categoryRow(category: RowMap, ticked: boolean, onChange: () => void): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'status-option';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = String(category.id);
  box.checked = ticked;
  box.id = `task-category-${String(category.id)}`;
  box.addEventListener('change', onChange);
  const label = document.createElement('label');
  label.htmlFor = box.id;
  label.textContent = String(category.nama ?? '');
  const boxCell = document.createElement('td');
  boxCell.appendChild(box);
  const labelCell = document.createElement('td');
  labelCell.appendChild(label);
  tr.append(boxCell, labelCell);
  return tr;
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    fillSortOptions(ready, { sortKey: TASK_SORT_KEY, sortOptions: TASK_SORT_OPTIONS, sortStays: true });
    const body = ready.querySelector<HTMLElement>('#tbodCategory');
    // Collects every ticked box anew instead of adding or removing one id: boxes 3 and 7 give
    // "3,7", and none gives the empty text, which `storedCategoryFilter` reads as no filter. A
    // stored id whose category is no longer listed drops out at the next tap.
    const store = () => {
      const ticked = [...(body?.querySelectorAll<HTMLInputElement>('input[type=checkbox]') ?? [])].filter((b) => b.checked).map((b) => b.value);
      setItem(TASK_CATEGORY_FILTER_KEY, ticked.join(','));
    };
    getRecord('auto_category', 'id, nama', { sql: ' where modul = ? order by nama asc', params: [TASK_CATEGORY] }, true, (rows) => {
      // The rows arrive by callback, perhaps after the page was left; nothing is drawn then.
      if (signal.aborted || !body) return;
      const stored = storedCategoryFilter();
      // Stored ids are texts, so the row's id is made text before the comparison: a numeric 3
      // would not match "3".
      body.replaceChildren(...(rows as RowMap[]).map((c) => categoryRow(c, stored.includes(String(c.id)), store)));
    });
    // Nothing is saved here, as each tap on a box has already stored the filter. `once` keeps a
    // quick second tap from stepping back two screens.
    ready.querySelector('.filter-button')?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        stepBack();
      },
      { signal, once: true },
    );
  });
}
