/** Documents: the controlled documents of the company, in two tabs, with their attached file's pages. */
import type { RowMap } from '../../store/db/index.ts';
import { table } from '../../store/db/schema.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';
import { attachmentIcon, bold, cell, text } from '../../screens/list/list-rows.ts';
import { monthLabel } from '../../util/dates.ts';

/**
 * Internal and external documents come through this one sync, since no pull parameter names a
 * type; the list's tabs split them by the `type` column afterwards. The same columns are declared,
 * in another order, for the table below, and a new one belongs in both places.
 */
export const documentSync: SyncModule = {
  key: 'document',
  module: 'document',
  modul: 'document',
  pull: 'list',
  sendsTglU: true,
  checkIdentity: ['id_company'],
  pullIdentity: ['id_company', 'id_member'],
  table: 'document',
  keyColumns: ['id'],
  columns: ['id', 'type', 'kode', 'file', 'rev', 'judul', 'ringkasan', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl', 'row_version'],
};

/**
 * Puts the code in bold on the first line and the title on the second. With code `QP-01`, title
 * `Audit` and `file` equal to `Y`, the cell reads `QP-01`, a line break, the icon, a non-breaking
 * space, then `Audit`.
 */
function detailCell(row: RowMap): HTMLTableCellElement {
  const td = cell(bold(row.kode), document.createElement('br'));
  // The icon goes in before the title because each append adds at the end of the cell; any `file`
  // value other than `Y` leaves the title alone on its line.
  if (row.file === 'Y') {
    td.appendChild(attachmentIcon());
    td.appendChild(text('\u00a0'));
  }
  td.appendChild(text(row.judul));
  return td;
}

/**
 * The five `edit` fields are the same as those `document.modif` binds to its form, so keep both
 * lists equal. `ringkasan` is searched and shown in the view without being among the list's
 * `columns`, as no row displays it.
 */
export const documentModule: ModuleDescriptor = {
  module: 'document',
  tables: [table('document', 'id kode type rev judul ringkasan file masuk_tgl masuk_oleh edit_tgl edit_oleh row_version', 'id rev kode type')],
  sync: [documentSync],
  list: {
    columns: ['id', 'type', 'kode', 'file', 'rev', 'judul', 'masuk_tgl'],
    // The rows show no name; the document's view selects the names itself.
    searchedMemberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['kode', 'rev', 'judul', 'ringkasan'],
    tabs: { column: 'type', values: ['internal', 'external'] },
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortDocumentBy',
    sortOptions: [
      { label: 'sortNewest', value: 'masuk_tgl desc' },
      { label: 'sortLatest', value: 'masuk_tgl asc' },
      { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
      { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
      { label: 'sortCodeAscending', value: 'kode asc' },
      { label: 'sortCodeDescending', value: 'kode desc' },
    ],
    // Follows the entry date, the same column as the default order, so in that order the rows of
    // one month stand together.
    group: (row) => monthLabel(row.masuk_tgl),
    cells: (row) => [detailCell(row), cell(bold(row.rev))],
  },
  view: {
    card: '#documentDetail',
    title: 'judul',
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lines: [
      { label: 'lineCode', column: 'kode' },
      { label: 'lineRevision', column: 'rev' },
      { label: 'lineSummary', column: 'ringkasan' },
      { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
      { label: 'lineEntryBy', column: 'masuk_oleh_name' },
      { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
      { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
    ],
  },
  edit: { fields: ['type', 'kode', 'rev', 'judul', 'ringkasan'], after: 'list' },
  viewer: {},
};
