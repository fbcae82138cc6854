/** Documents: the controlled documents of the company, in two tabs, with their attached file's pages. */
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { attachmentIcon, bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { monthLabel } from '../../../app/src/util/dates.ts';
import documentContract from '../contract.ts';

/**
 * The key must name a `sync` entry of the contract; the one there pulls this document table.
 */
export const documentSync = syncOf(documentContract, 'document');

/**
 * First cell of a row: the code in bold, a line break, then the title. The icon and its no-break
 * space come in between only when `file` is exactly "Y"; with another value the title follows the
 * break directly.
 */
function detailCell(row: RowMap): HTMLTableCellElement {
  const td = cell(bold(row.kode), document.createElement('br'));
  if (row.file === 'Y') {
    td.appendChild(attachmentIcon());
    td.appendChild(text('\u00a0'));
  }
  td.appendChild(text(row.judul));
  return td;
}

/**
 * The tab values repeat `DOCUMENT_TYPES` by hand, so a type added to the contract needs its tab
 * here too. The view's `_name` columns are not in the table: they go with the entries of
 * `memberNames`.
 */
export const documentModule = clientModule(documentContract, {
  list: {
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
    // Grouped by month of entry under every sort option, so when sorted by code or edit date,
    // documents of one month can lie apart.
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
  edit: { after: 'list' },
  viewer: {},
});

export default documentModule;
