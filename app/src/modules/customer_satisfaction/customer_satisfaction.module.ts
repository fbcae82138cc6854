/**
 * Customer satisfaction surveys: a customer, the person in charge and a date, with an uploaded survey or
 * a written-down checklist of the company's survey processes. The processes are refreshed when the list
 * opens; each survey's answers have a sync key of their own, checked when the survey is viewed.
 */
import type { RowMap } from '../../store/db/index.ts';
import { table } from '../../store/db/schema.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { bold, cell, text } from '../../screens/list/list-rows.ts';
import { attachmentIcon } from '../../screens/list/list-rows.ts';
import { displayDate, monthLabel } from '../../util/dates.ts';

/**
 * Survey rows, one per `id`. Each column named here is also declared for the
 * `customer_satisfaction` table in the descriptor below, so the two lists have to change together.
 * The dashboard refreshes through this same object before it looks for the last surveyed month.
 */
export const surveySync: SyncModule = {
  key: 'customer_satisfaction',
  module: 'customer_satisfaction',
  modul: 'customer_satisfaction',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'customer_satisfaction',
  keyColumns: ['id'],
  columns: ['id', 'file', 'nama_kostumer', 'pic', 'tanggal', 'cust_no', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl', 'row_version'],
};

/**
 * Shares `module` with the surveys but has its own `key`, `modul` and table, which keeps the two
 * syncs apart. The `id` pulled here is what an answer's `proses` refers to: the dashboard joins
 * the two to score each process, and leaves out rows whose `status` is not `active`.
 */
export const processSync: SyncModule = {
  key: 'customer_satisfaction_proses',
  module: 'customer_satisfaction',
  modul: 'customer_satisfaction_proses',
  pull: 'list_process',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'customer_satisfaction_proses',
  keyColumns: ['id'],
  columns: ['id', 'nama', 'urut', 'status', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl'],
};

export const ANSWER_KEY_PREFIX = 'customer_satisfaction_detail_';

/** One survey's answers, all of them at each pull, replaced by survey and process. */
export const answerSync: SyncFactory = {
  prefix: ANSWER_KEY_PREFIX,
  tables: ['customer_satisfaction_detail'],
  // For survey `12`, `key` and `modul` both become `customer_satisfaction_detail_12`, and the pull
  // sends `id` 12. That `id` is the survey's and repeats on each of its answers, so a row is
  // identified only together with `proses`; keyed by `id` alone, the answers of one survey could
  // not be told apart.
  make: (id) => ({
    key: `${ANSWER_KEY_PREFIX}${id}`,
    module: 'customer_satisfaction',
    modul: `${ANSWER_KEY_PREFIX}${id}`,
    pull: 'list_detail',
    sendsTglU: false,
    checkIdentity: ['id_company'],
    pullIdentity: ['id_company'],
    pullParams: { id },
    table: 'customer_satisfaction_detail',
    keyColumns: ['id', 'proses'],
    columns: ['id', 'proses', 'yes', 'no'],
  }),
};

export const SURVEY_HAND_OFF = 'temp_cs_id';

/**
 * Builds the first cell of a list row from `file`, `cust_no` and `nama_kostumer`, so these three
 * must stay among the list's `columns`.
 */
function customerCell(row: RowMap): HTMLTableCellElement {
  // Only the exact value `Y` gives the icon; null, an empty text or another letter starts with a
  // bare cell. The non-breaking space keeps the icon on the same line as the customer number.
  const td = row.file === 'Y' ? cell(attachmentIcon(), text('\u00a0')) : cell();
  td.append(bold(row.cust_no), text('\u00a0'), text(row.nama_kostumer));
  return td;
}

/**
 * The dependents' `id` column holds the survey's id, which is how a survey's answers are found
 * from it. Answers come through `syncFactories` and not `sync`, because their sync can't be made
 * until a survey id is known.
 */
export const customerSatisfactionModule: ModuleDescriptor = {
  module: 'customer_satisfaction',
  thing: 'customer satisfaction',
  handOffKey: SURVEY_HAND_OFF,
  actions: { delete: 'delete_cs', get: 'get_cs', download: 'download_cs' },
  dependents: [{ table: 'customer_satisfaction_detail', column: 'id' }],
  tables: [
    table('customer_satisfaction', 'id file nama_kostumer pic tanggal cust_no masuk_oleh masuk_tgl edit_oleh edit_tgl row_version', 'id tanggal cust_no'),
    table('customer_satisfaction_detail', 'id proses yes no', 'id proses'),
    table('customer_satisfaction_proses', 'id nama urut status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id'),
  ],
  sync: [surveySync, processSync],
  syncFactories: [answerSync],
  list: {
    columns: ['id', 'file', 'tanggal', 'cust_no', 'nama_kostumer', 'masuk_tgl'],
    memberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['nama_kostumer', 'pic', 'tanggal', 'cust_no'],
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortCsBy',
    sortOptions: [
      { label: 'sortNewest', value: 'tanggal desc' },
      { label: 'sortLatest', value: 'tanggal asc' },
      { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
      { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
    ],
    // Groups by entry date, in step with the default order, and not by the survey date shown in
    // the row: a survey dated 2025-03-30 but entered on 2025-04-02 falls under April.
    group: (row) => monthLabel(row.masuk_tgl),
    cells: (row) => [customerCell(row), cell(bold(displayDate(row.tanggal)))],
  },
  view: {
    card: '#csDetail',
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lines: [
      { label: 'lineDate', column: 'tanggal', kind: 'date' },
      { label: 'lineCustomerName', column: 'nama_kostumer' },
      { label: 'linePic', column: 'pic' },
      { label: 'lineCustomerNumber', column: 'cust_no' },
      { label: 'lineEntryBy', column: 'masuk_oleh_name' },
      { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
      { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
      { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
    ],
  },
  edit: { fields: ['tanggal', 'cust_no', 'nama_kostumer', 'pic'], after: 'list' },
  viewer: {},
};
