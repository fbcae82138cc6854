/**
 * The task list's configuration: three tabs on the done state, the stored category filter, month headers
 * on `masuk_tgl`, the row layout of task-row.ts. The schedule draws the same rows without tabs or filter.
 */
import { getItem } from '../../../app/src/store/kv.ts';
import { photoAddress } from '../../../app/src/shell/index.ts';
import type { ListConfig, SortOption } from '../../../app/src/screens/list/list-config.ts';
import { monthLabel } from '../../../app/src/util/dates.ts';
import { taskCells, TASK_COLUMNS } from './task-row.ts';
import { taskSync } from './task-sync.ts';

export const TASK_SORT_KEY = 'sortTaskBy';
export const TASK_CATEGORY_FILTER_KEY = 'temp_filter_task_category';
export const TASK_HAND_OFF = 'temp_task_id';

export const TASK_SORT_OPTIONS: readonly SortOption[] = [
  { label: 'sortNewest', value: 'id desc' },
  { label: 'sortLatest', value: 'id asc' },
  { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
  { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
];

/** The category ids stored by the sort page; empty for no filter. */
export function storedCategoryFilter(): string[] {
  return (getItem(TASK_CATEGORY_FILTER_KEY) ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export const taskListConfig: ListConfig = {
  route: 'task.index',
  sync: taskSync,
  columns: TASK_COLUMNS,
  memberNames: ['masuk_oleh', 'edit_oleh'],
  searched: ['nama', 'catatan'],
  tabs: {
    column: 'progress',
    values: ['all', 'done', 'not_done'],
    all: 'all',
    // Only the exact text "100" is done.
    conditions: { done: { sql: 'progress = ?', params: ['100'] }, not_done: { sql: "coalesce(progress, '') <> ?", params: ['100'] } },
  },
  filter: () => {
    const ids = storedCategoryFilter();
    if (ids.length === 0) return undefined;
    return {
      sql: `exists (select 1 from task_category where task_category.id_task = task.id and task_category.id_category in (${ids.map(() => '?').join(', ')}))`,
      params: ids,
    };
  },
  defaultOrder: ' order by masuk_tgl desc',
  sortKey: TASK_SORT_KEY,
  sortOptions: TASK_SORT_OPTIONS,
  group: (row) => monthLabel(row.masuk_tgl),
  showNoData: 'table-empty',
  cells: (row) => taskCells(row, photoAddress),
  handOffKey: TASK_HAND_OFF,
  viewRoute: 'task.view',
  addRoute: 'task.modif',
  filterRoute: 'task.filter',
};
