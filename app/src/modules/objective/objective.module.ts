/**
 * Objectives (organisation and department process) and their periodic results. The results of each
 * objective have a sync key of their own, `objective_result_<objective id>`: a check made on one
 * objective's screen moves no time for another, whose results are then pulled when it is opened.
 */
import type { RowMap } from '../../store/db/index.ts';
import { table } from '../../store/db/schema.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { bold, cell, text } from '../../screens/list/list-rows.ts';
import { displayDate } from '../../util/dates.ts';
import { attachmentIcon } from '../../screens/list/list-rows.ts';
import { TEXTS } from '../../texts.ts';

/**
 * The names match the `objective` table declared in `objectiveModule` below; a column added to the
 * pull needs its place in that string as well.
 */
export const OBJECTIVE_COLUMNS = ['id', 'type', 'nama', 'target', 'due_date', 'file', 'masuk_oleh', 'masuk_tgl', 'row_version'];
/**
 * Kept in step with the `objective_result` table string below, spelling included: `achivement` is
 * written alike in both. A result carries its own `objective` and `target` besides the link
 * `id_objective`.
 */
export const RESULT_COLUMNS = [
  'id', 'id_objective', 'period', 'file', 'objective', 'target', 'achivement', 'deviation', 'root_cause', 'coract',
  'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl', 'row_version',
];

/**
 * One fixed key covers the objectives of both types; their results do not come with this pull but
 * through `objectiveResultSync`.
 */
export const objectiveSync: SyncModule = {
  key: 'objective',
  module: 'objective',
  modul: 'objective',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company'],
  table: 'objective',
  keyColumns: ['id'],
  columns: OBJECTIVE_COLUMNS,
};

/**
 * Used both as the factory's `prefix` and at the start of each key it makes, so a made key always
 * begins with the prefix it is registered under.
 */
export const RESULT_KEY_PREFIX = 'objective_result_';

/**
 * Makes one rule per objective, yet all of them fill the single `objective_result` table, where
 * `id_objective` tells the rows apart.
 */
export const objectiveResultSync: SyncFactory = {
  prefix: RESULT_KEY_PREFIX,
  tables: ['objective_result'],
  // The id goes in twice: into `key` and `modul`, which name the check, and into `pullParams`,
  // which tells the pull whose results to bring. With id "12" both names are `objective_result_12`
  // and the pull sends `{ id: '12' }`, while `module` stays `objective`.
  make: (id) => ({
    key: `${RESULT_KEY_PREFIX}${id}`,
    module: 'objective',
    modul: `${RESULT_KEY_PREFIX}${id}`,
    pull: 'list_result',
    sendsTglU: true,
    checkIdentity: ['id_company'],
    pullIdentity: ['id_company'],
    pullParams: { id },
    table: 'objective_result',
    keyColumns: ['id'],
    columns: RESULT_COLUMNS,
  }),
};

export const RESULT_HAND_OFF = 'temp_objective_result_id';

/**
 * Gives the first cell one of two forms: a row with a file shows the icon and the name but no
 * target, and any other row shows the name with its target on a second line.
 */
function nameCell(row: RowMap): HTMLTableCellElement {
  // Only the exact text "Y" counts as having a file; null or any other value falls through to the
  // form with the target.
  if (row.file === 'Y') return cell(attachmentIcon(), text('\u00a0'), text(row.nama));
  return cell(text(row.nama), document.createElement('br'), bold(TEXTS.lineTarget), text(row.target));
}

export const objectiveModule: ModuleDescriptor = {
  module: 'objective',
  thing: 'objective',
  tables: [
    table('objective', 'id type nama target due_date file masuk_oleh masuk_tgl row_version', 'id due_date type'),
    // Created and emptied with the others; no screen reads or writes it.
    table('objective_pic', 'id_objective id_member', 'id_objective id_member'),
    table(
      'objective_result',
      'id id_objective period file objective target achivement deviation root_cause coract masuk_oleh masuk_tgl edit_oleh edit_tgl row_version',
      'id period id_objective',
    ),
  ],
  sync: [objectiveSync],
  syncFactories: [objectiveResultSync],
  // The service deletes an objective's results with it.
  dependents: [{ table: 'objective_result', column: 'id_objective' }],
  list: {
    columns: ['id', 'type', 'nama', 'target', 'due_date', 'file'],
    searched: ['nama', 'target'],
    tabs: { column: 'type', values: ['org', 'dept'] },
    defaultOrder: ' order by id asc',
    sortKey: 'sortObjectiveBy',
    sortOptions: [
      { label: 'sortNewest', value: 'id desc' },
      { label: 'sortLatest', value: 'id asc' },
      { label: 'sortDueDateAscending', value: 'due_date asc' },
      { label: 'sortDueDateDescending', value: 'due_date desc' },
    ],
    numbered: false,
    // Reads `file`, `nama`, `target` and `due_date`, all named in `columns` above; a cell that
    // needs another column has to have it added there too.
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
  edit: { fields: ['type', 'due_date', 'nama', 'target'], after: 'back' },
  viewer: {},
  screens: {
    'objective.result_filter': 'sort',
    'objective.result_view': 'view',
    'objective.result_modif': 'edit',
    'objective.result_view_file': 'viewer',
  },
};
