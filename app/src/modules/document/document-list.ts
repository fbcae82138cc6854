/** The document list's values for the shared list screen. */
import { documentSync } from '../../service/sync/sync-modules.ts';
import type { RowMap } from '../../store/db/index.ts';
import type { ListConfig } from '../../screens/list/list-config.ts';
import { bold, cell, text } from '../../screens/list/list-rows.ts';
import { monthLabel } from '../../screens/dates.ts';

/**
 * Rendered from `icon/material/attachment.svg` by the asset script, so a change of name has to be
 * made there as well.
 */
export const ATTACHMENT_ICON = 'asset/icon/material/attachment.png';

function attachment(): HTMLImageElement {
  const img = document.createElement('img');
  img.src = ATTACHMENT_ICON;
  img.alt = 'Attachment';
  img.className = 'list-attachment';
  return img;
}

/**
 * Builds the first cell: a row with kode "QP-01", file "Y" and judul "Audit" gives a bold QP-01, a
 * line break, the icon, a no-break space, then Audit.
 */
function detailCell(row: RowMap): HTMLTableCellElement {
  const td = cell(bold(row.kode), document.createElement('br'));
  if (row.file === 'Y') {
    td.appendChild(attachment());
    td.appendChild(text('\u00a0'));
  }
  td.appendChild(text(row.judul));
  return td;
}

/**
 * `ringkasan` is searched and `edit_tgl` sorted on without being in `columns`, so the row
 * callbacks should not count on them. The `handOffKey` is repeated in the view, edit and file
 * screens; change it in all of them together.
 */
export const documentList: ListConfig = {
  route: 'document.index',
  sync: documentSync,
  columns: ['id', 'type', 'kode', 'file', 'rev', 'judul', 'masuk_tgl'],
  memberNames: ['masuk_oleh', 'edit_oleh'],
  searched: ['kode', 'rev', 'judul', 'ringkasan'],
  tabs: { column: 'type', values: ['internal', 'external'] },
  defaultOrder: ' order by masuk_tgl desc',
  sortKey: 'sortDocumentBy',
  sortOptions: [
    { label: 'Newest', value: 'masuk_tgl desc' },
    { label: 'Latest', value: 'masuk_tgl asc' },
    { label: 'Modified Ascending', value: 'edit_tgl asc' },
    { label: 'Modified Descending', value: 'edit_tgl desc' },
    { label: 'Code Ascending', value: 'kode asc' },
    { label: 'Code Descending', value: 'kode desc' },
  ],
  // The label comes from the entry date, which the default order also sorts by, so rows of one
  // month arrive together; sorted by code they need not.
  group: (row) => monthLabel(row.masuk_tgl),
  cells: (row) => [detailCell(row), cell(bold(row.rev))],
  handOffKey: 'temp_document_id',
  viewRoute: 'document.view',
  addRoute: 'document.modif',
  filterRoute: 'document.filter',
};
