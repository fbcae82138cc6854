/**
 * The sort page `<module>.filter`: one row per sort option of the list, taken from the list's own
 * configuration so that the page offers exactly the orders the list accepts. A tap stores
 * " order by <column> <direction>" under the list's sort key and steps back to the list, which is
 * loaded again and draws in the new order.
 */
import { removeItem, setItem } from '../../store/kv.ts';
import { onPageReady, stepBack } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import { orderClause, type ListConfig } from './list-config.ts';
import { storedStatuses } from './list-query.ts';
import './list.css';

type SortPageConfig = Pick<ListConfig, 'sortKey' | 'sortOptions' | 'statusFilterKey' | 'statusOptions'>;

/**
 * The status boxes of a sort page (`#tbodStatus`), ticked as stored, and its "Filter" button
 * (`.filter-apply`), which stores every ticked status, in the order of the boxes, and steps back.
 */
function fillStatusOptions(page: HTMLElement, config: SortPageConfig): void {
  const body = page.querySelector<HTMLElement>('#tbodStatus');
  const key = config.statusFilterKey;
  if (!body || !key || !config.statusOptions) return;
  const stored = new Set(storedStatuses(config));
  const boxes = config.statusOptions.map((option, n) => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.value = option.value;
    box.id = `status-filter-${n}`;
    box.checked = stored.has(option.value);
    const tr = document.createElement('tr');
    const boxCell = document.createElement('td');
    boxCell.appendChild(box);
    const label = document.createElement('label');
    label.htmlFor = box.id;
    label.textContent = option.label;
    const labelCell = document.createElement('td');
    labelCell.appendChild(label);
    tr.append(boxCell, labelCell);
    return { tr, box };
  });
  body.replaceChildren(...boxes.map((b) => b.tr));
  page.querySelector('.filter-apply')?.addEventListener('click', (event) => {
    event.preventDefault();
    const ticked = boxes.filter((b) => b.box.checked).map((b) => b.box.value);
    if (ticked.length > 0) setItem(key, ticked.join(','));
    else removeItem(key);
    stepBack();
  });
}

export function fillSortOptions(page: HTMLElement, config: SortPageConfig): void {
  fillStatusOptions(page, config);
  // A page that also filters by status stays open after a sort choice, for the boxes and "Filter".
  const staysOpen = config.statusOptions !== undefined && page.querySelector('#tbodStatus') !== null;
  const body = page.querySelector<HTMLElement>('#tbodSort');
  if (!body) return;
  body.replaceChildren(
    ...config.sortOptions.map((option) => {
      const tr = document.createElement('tr');
      tr.className = 'list-row sort-option';
      tr.dataset.sort = option.value;
      const td = document.createElement('td');
      td.textContent = option.label;
      tr.appendChild(td);
      tr.addEventListener('click', () => {
        setItem(config.sortKey, orderClause(option));
        if (staysOpen) {
          body.querySelectorAll('.sort-option').forEach((row) => row.classList.toggle('active', row === tr));
          return;
        }
        stepBack();
      });
      return tr;
    }),
  );
}

export function sortPage(config: SortPageConfig): Controller {
  return (page) => onPageReady(page, (ready) => fillSortOptions(ready, config));
}
