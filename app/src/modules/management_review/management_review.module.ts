/**
 * Management review items in four tabs by type (agenda, attendance list, minutes, follow-up), filtered by
 * any of the statuses ticked on the sort page; each item is written down or an uploaded document.
 */
import type { RowMap } from '../../store/db/index.ts';
import { table } from '../../store/db/schema.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { bold, cell, text } from '../../screens/list/list-rows.ts';
import { attachmentIcon } from '../../screens/list/list-rows.ts';
import { monthLabel } from '../../util/dates.ts';
import { ucfirst } from '../../shell/util/text.ts';
import { TEXTS } from '../../texts.ts';
import { statusWord } from '../ncr/quality-events.ts';

/**
 * The sync below copies these columns. The descriptor's `table(...)` string spells out the same
 * thirteen names by hand, so a column added or renamed here must change there too.
 */
const COLUMNS = ['id', 'type', 'file', 'subject', 'pic', 'coract', 'due_date', 'status', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl', 'row_version'];

/**
 * Both the check and the pull are tied to the company, but the pull also carries `id_member`. Rows
 * are keyed by `id` alone.
 */
export const managementReviewSync: SyncModule = {
  key: 'management_review',
  module: 'management_review',
  modul: 'management_review',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'management_review',
  keyColumns: ['id'],
  columns: COLUMNS,
};

/**
 * Builds the first cell of a list row in one of two layouts, chosen by `file`. Every column read
 * here must also stand in `list.columns`.
 */
function subjectCell(row: RowMap): HTMLTableCellElement {
  // Only the exact value 'Y' marks an uploaded document; null or any other value falls through to
  // the written layout. The no-break space keeps a gap between icon and subject.
  if (row.file === 'Y') return cell(attachmentIcon(), text('\u00a0'), text(row.subject));
  // The `?? ''` matters because a template string would print a missing value as "null": with
  // `pic` null, the line shows its bold label and one space.
  return cell(text(row.subject), document.createElement('br'), bold(TEXTS.pic), text(` ${row.pic ?? ''}`), document.createElement('br'), bold(TEXTS.dueDate), text(` ${row.due_date ?? ''}`));
}

/**
 * The view's `masuk_oleh_name` and `edit_oleh_name` are not table columns; they match the
 * `memberNames` entries with `_name` added, so the two lists have to change together. `coract` is
 * searched and shown in the view, but left out of the list's columns because no cell uses it.
 */
export const managementReviewModule: ModuleDescriptor = {
  module: 'management_review',
  thing: 'management review',
  handOffKey: 'temp_mr_id',
  actions: { delete: 'delete_mr', get: 'get_mr', download: 'download_mr' },
  tables: [table('management_review', 'id type file subject pic coract due_date status masuk_oleh masuk_tgl edit_oleh edit_tgl row_version', 'id type')],
  sync: [managementReviewSync],
  list: {
    columns: ['id', 'type', 'file', 'subject', 'pic', 'due_date', 'status', 'masuk_tgl'],
    memberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['subject', 'pic', 'coract', 'due_date'],
    // Back from an item, a save, a delete or the sort page, the list shows the type the user was on (or saved).
    tabs: { column: 'type', values: ['agenda', 'att', 'mom', 'fu'], keptKey: 'temp_mr_tab' },
    statusFilterKey: 'temp_filter_mr_status',
    statusOptions: [
      { label: 'statusClosed', value: 'close' },
      { label: 'inProgress', value: 'in_progress' },
      { label: 'open', value: 'open' },
    ],
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortMrBy',
    sortStays: true,
    sortOptions: [
      { label: 'sortNewest', value: 'masuk_tgl desc' },
      { label: 'sortLatest', value: 'masuk_tgl asc' },
      { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
      { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
    ],
    // The label follows the entry date whichever sort is chosen, so ordering by `edit_tgl` still
    // labels rows by the month they were entered.
    group: (row) => monthLabel(row.masuk_tgl),
    cells: (row) => [subjectCell(row), cell(bold(ucfirst(statusWord(row.status))))],
  },
  view: {
    card: '#mrDetail',
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lines: [
      { label: 'lineSubject', column: 'subject' },
      { label: 'linePic', column: 'pic' },
      { label: 'lineCorrectiveAction', column: 'coract' },
      { label: 'lineDueDate', column: 'due_date', kind: 'date' },
      { label: 'lineEntryBy', column: 'masuk_oleh_name' },
      { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
      { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
      { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
    ],
  },
  edit: { fields: ['type', 'subject', 'pic', 'due_date', 'status', 'coract'], after: 'list' },
  viewer: {},
};
