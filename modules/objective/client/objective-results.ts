/** The results list of one objective, on the objective's screen: its own sync key, month headers by period. */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import type { ListConfig, SortOption } from '../../../app/src/screens/list/list-config.ts';
import { cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { monthLabel } from '../../../app/src/util/dates.ts';
import { attachmentIcon } from '../../../app/src/screens/list/list-rows.ts';
import { objectiveResultSync, RESULT_HAND_OFF } from './objective.module.ts';

/**
 * The sort page `objective.result_filter` is built from this same key and the options below, so a
 * choice made there and the list here refer to one setting; change them only together.
 */
export const RESULT_SORT_KEY = 'sortObjectiveResultBy';
export const RESULT_SORT_OPTIONS: readonly SortOption[] = [
  { label: 'sortNewest', value: 'id desc' },
  { label: 'sortLatest', value: 'id asc' },
  { label: 'sortDueDateAscending', value: 'period asc' },
  { label: 'sortDueDateDescending', value: 'period desc' },
];

function resultCell(row: RowMap): HTMLTableCellElement {
  return row.file === 'Y' ? cell(attachmentIcon(), text('\u00a0'), text(row.objective)) : cell(text(row.objective));
}

/**
 * `objectiveId` is used twice: it picks the sync key and, through `only`, the rows shown, since
 * the local table can hold results of several objectives. For "12" the key is
 * `objective_result_12` and only rows with `id_objective` 12 are listed. `objective.view` passes
 * its chart drawing as `rendered`.
 */
export function resultListConfig(objectiveId: string, rendered?: () => void): ListConfig {
  return {
    route: 'objective.view',
    sync: objectiveResultSync.make(objectiveId),
    columns: ['id', 'file', 'objective', 'period'],
    searched: ['objective', 'target', 'achivement', 'deviation', 'root_cause', 'coract'],
    only: { column: 'id_objective', value: objectiveId },
    defaultOrder: ' order by period desc',
    sortKey: RESULT_SORT_KEY,
    sortOptions: RESULT_SORT_OPTIONS,
    group: (row) => monthLabel(row.period),
    showNoData: false,
    numbered: false,
    // A single cell is enough because the period stands in the month header; `period` must still
    // stay in `columns`, as `group` reads it.
    cells: (row) => [resultCell(row)],
    handOffKey: RESULT_HAND_OFF,
    viewRoute: 'objective.result_view',
    addRoute: 'objective.result_modif',
    filterRoute: 'objective.result_filter',
    rendered,
  };
}
