/**
 * The sort page `<module>.filter`: one row per sort option of the list, taken from the list's own
 * configuration so that the page offers exactly the orders the list accepts. A tap stores
 * " order by <column> <direction>" under the list's sort key and steps back to the list, which is
 * loaded again and draws in the new order; on a page with a status filter the tap stores and stays.
 *
 * A list with `statusOptions` gets one check box per status in `#tbodStatus`, ticked as stored, and the
 * "Filter" button (`.filter-button`) stores every ticked status (none ticked: no filter) and goes back.
 */
import { getItem, removeItem, setItem } from '../../store/kv.ts';
import { onPageReady, stepBack } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import { orderClause, storedStatuses, type ListConfig } from './list-config.ts';
import { TEXTS } from '../../texts.ts';
import './list.css';

type SortPageConfig = Pick<ListConfig, 'sortKey' | 'sortOptions' | 'sortStays' | 'statusFilterKey' | 'statusOptions'>;

export function fillSortOptions(page: HTMLElement, config: SortPageConfig): void {
  const body = page.querySelector<HTMLElement>('#tbodSort');
  if (!body) return;
  body.replaceChildren(
    ...config.sortOptions.map((option) => {
      const tr = document.createElement('tr');
      tr.className = 'list-row sort-option';
      tr.tabIndex = 0;
      tr.dataset.sort = option.value;
      const td = document.createElement('td');
      td.textContent = TEXTS[option.label];
      tr.appendChild(td);
      tr.addEventListener('click', () => {
        setItem(config.sortKey, orderClause(option));
        if (!config.sortStays) stepBack();
      });
      return tr;
    }),
  );
}

function statusRow(value: string, label: string, ticked: boolean): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'status-option';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = value;
  box.checked = ticked;
  box.id = `status-${value}`;
  const label_ = document.createElement('label');
  label_.htmlFor = box.id;
  label_.textContent = label;
  const boxCell = document.createElement('td');
  boxCell.appendChild(box);
  const labelCell = document.createElement('td');
  labelCell.appendChild(label_);
  tr.append(boxCell, labelCell);
  return tr;
}

export function bindStatusFilter(page: HTMLElement, config: SortPageConfig, signal?: AbortSignal): void {
  const { statusFilterKey: key, statusOptions: options } = config;
  const body = page.querySelector<HTMLElement>('#tbodStatus');
  if (!key || !options || !body) return;
  const stored = storedStatuses(getItem(key));
  body.replaceChildren(...options.map((o) => statusRow(o.value, TEXTS[o.label], stored.includes(o.value))));
  let done = false;
  page.querySelector('.filter-button')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      if (done) return;
      done = true;
      const ticked = [...body.querySelectorAll<HTMLInputElement>('input[type=checkbox]')].filter((b) => b.checked).map((b) => b.value);
      if (ticked.length === 0) removeItem(key);
      else setItem(key, ticked.join(','));
      stepBack();
    },
    { signal },
  );
}

export function sortPage(config: SortPageConfig): Controller {
  return (page) =>
    onPageReady(page, (ready, signal) => {
      fillSortOptions(ready, config);
      bindStatusFilter(ready, config, signal);
    });
}
