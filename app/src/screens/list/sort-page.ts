/**
 * The sort page `<module>.filter`: one row per sort option of the list, taken from the list's own
 * configuration so that the page offers exactly the orders the list accepts. A tap stores
 * " order by <column> <direction>" under the list's sort key and steps back to the list, which is
 * loaded again and draws in the new order.
 */
import { setItem } from '../../store/kv.ts';
import { onPageReady, stepBack } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import { orderClause, type ListConfig } from './list-config.ts';
import './list.css';

export function fillSortOptions(page: HTMLElement, config: Pick<ListConfig, 'sortKey' | 'sortOptions'>): void {
  const body = page.querySelector<HTMLElement>('#tbodSort');
  if (!body) return;
  body.replaceChildren(
    ...config.sortOptions.map((option) => {
      const tr = document.createElement('tr');
      tr.className = 'list-row sort-option';
      tr.tabIndex = 0;
      tr.dataset.sort = option.value;
      const td = document.createElement('td');
      td.textContent = option.label;
      tr.appendChild(td);
      tr.addEventListener('click', () => {
        setItem(config.sortKey, orderClause(option));
        stepBack();
      });
      return tr;
    }),
  );
}

export function sortPage(config: Pick<ListConfig, 'sortKey' | 'sortOptions'>): Controller {
  return (page) => onPageReady(page, (ready) => fillSortOptions(ready, config));
}
