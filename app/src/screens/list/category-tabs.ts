/**
 * A list's category tabs: the categories are checked and pulled (their own sync key), then read from the
 * local table in their stored order, one tab each. The tabs come on any outcome: without an answer from
 * the service, from the local rows as they stand.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { syncModule } from '../../service/sync/check-then-pull.ts';
import type { AddedTab, CategoryTabs } from './list-config.ts';

export function loadCategoryTabs({ sync, modul }: CategoryTabs, signal: AbortSignal, done: (tabs: readonly AddedTab[]) => void): void {
  syncModule(sync, () => {
    if (signal.aborted) return;
    const read = getRecord(sync.table, 'id, nama', { sql: ' where modul = ? order by rowid', params: [modul] }, true, (rows) => {
      done((rows as RowMap[]).map((row): AddedTab => ({ value: String(row.id), label: String(row.nama ?? '') })));
    });
    if (!read) done([]);
  });
}

/**
 * Adds one tab and panel per added tab not among `known`, each a copy of the first tab's put directly after
 * it; labels go in as text, and the copy's table body is named after the tab's value. Answers the values added.
 */
export function addTabPanels(page: HTMLElement, first: string, known: readonly string[], added: readonly AddedTab[]): string[] {
  const firstTab = page.querySelector<HTMLElement>(`.list-tabs [data-tab="${CSS.escape(first)}"]`);
  const firstPanel = page.querySelector<HTMLElement>(`#${CSS.escape(`${first}-panel`)}`);
  if (!firstTab || !firstPanel) return [];
  const values: string[] = [];
  for (const { value, label } of added) {
    if (known.includes(value) || values.includes(value)) continue;
    values.push(value);
    const tab = firstTab.cloneNode(true) as HTMLElement;
    tab.dataset.tab = value;
    tab.classList.remove('active');
    tab.textContent = label;
    const panel = firstPanel.cloneNode(true) as HTMLElement;
    panel.id = `${value}-panel`;
    panel.hidden = true;
    const body = panel.querySelector('tbody');
    if (body) {
      body.id = `tbodMain_${value}`;
      body.replaceChildren();
    }
    panel.querySelectorAll('.nodatafixed, .list-stale').forEach((n) => n.remove());
    panel.classList.remove('has-nodata');
    const search = panel.querySelector<HTMLInputElement>('input.list-search');
    if (search) search.value = '';
    firstTab.after(tab);
    firstPanel.after(panel);
  }
  return values;
}
