/**
 * Objectives (organisation and department process) and their periodic results. The results of each
 * objective have a sync key of their own, `objective_result_<objective id>`: a check made on one
 * objective's screen moves no time for another, whose results are then pulled when it is opened.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { clientModule, syncFactoryOf, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { displayDate } from '../../../app/src/util/dates.ts';
import { attachmentIcon } from '../../../app/src/screens/list/list-rows.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import objectiveContract, { OBJECTIVE_TYPES, RESULT_KEY_PREFIX } from '../contract.ts';

export const objectiveSync = syncOf(objectiveContract, 'objective');

/** The results of one objective, under that objective's own key. */
export const objectiveResultSync = syncFactoryOf(objectiveContract, RESULT_KEY_PREFIX);

export const RESULT_HAND_OFF = 'temp_objective_result_id';

function nameCell(row: RowMap): HTMLTableCellElement {
  if (row.file === 'Y') return cell(attachmentIcon(), text('\u00a0'), text(row.nama));
  return cell(text(row.nama), document.createElement('br'), bold(TEXTS.lineTarget), text(row.target));
}

export const objectiveModule = clientModule(objectiveContract, {
  thing: 'objective',
  // The service deletes an objective's results with it.
  dependents: [{ table: 'objective_result', column: 'id_objective' }],
  list: {
    searched: ['nama', 'target'],
    tabs: { column: 'type', values: OBJECTIVE_TYPES },
    defaultOrder: ' order by id asc',
    sortKey: 'sortObjectiveBy',
    sortOptions: [
      { label: 'sortNewest', value: 'id desc' },
      { label: 'sortLatest', value: 'id asc' },
      { label: 'sortDueDateAscending', value: 'due_date asc' },
      { label: 'sortDueDateDescending', value: 'due_date desc' },
    ],
    numbered: false,
    cells: (row) => [nameCell(row), cell(displayDate(row.due_date))],
  },
  view: {
    card: '#objectiveDetail',
    memberNames: ['masuk_oleh'],
    lines: [
      { label: 'lineTarget', column: 'target', onlyWhenGiven: true },
      { label: 'lineDueDate', column: 'due_date', kind: 'date', onlyWhenGiven: true },
      { label: 'lineEntryBy', column: 'masuk_oleh_name' },
      { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
    ],
  },
  edit: { after: 'back' },
  viewer: {},
  screens: {
    'objective.result_filter': 'sort',
    'objective.result_view': 'view',
    'objective.result_modif': 'edit',
    'objective.result_view_file': 'viewer',
  },
});

export default objectiveModule;
