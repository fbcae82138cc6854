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
