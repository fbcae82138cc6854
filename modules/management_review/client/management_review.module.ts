/**
 * Management review items in four tabs by type (agenda, attendance list, minutes, follow-up), filtered by
 * any of the statuses ticked on the sort page; each item is written down or an uploaded document.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { attachmentIcon } from '../../../app/src/screens/list/list-rows.ts';
import { monthLabel } from '../../../app/src/screens/dates.ts';
import { ucfirst } from '../../../app/src/shell/util/text.ts';
import reviewContract, { REVIEW_TYPES } from '../contract.ts';

export const managementReviewSync = syncOf(reviewContract, 'management_review');

function subjectCell(row: RowMap): HTMLTableCellElement {
  if (row.file === 'Y') return cell(attachmentIcon(), text('\u00a0'), text(row.subject));
  return cell(text(row.subject), document.createElement('br'), bold('PIC'), text(` ${row.pic ?? ''}`), document.createElement('br'), bold('Due Date'), text(` ${row.due_date ?? ''}`));
}

export const managementReviewModule = clientModule(reviewContract, {
  thing: 'management review',
  handOffKey: 'temp_mr_id',
  list: {
    memberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['subject', 'pic', 'coract', 'due_date'],
    tabs: { column: 'type', values: REVIEW_TYPES },
    statusFilterKey: 'temp_filter_mr_status',
    statusOptions: [
      { label: 'Closed', value: 'close' },
      { label: 'In Progress', value: 'in_progress' },
      { label: 'Open', value: 'open' },
    ],
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortMrBy',
    sortStays: true,
    sortOptions: [
      { label: 'Newest', value: 'masuk_tgl desc' },
      { label: 'Latest', value: 'masuk_tgl asc' },
      { label: 'Modified Ascending', value: 'edit_tgl asc' },
      { label: 'Modified Descending', value: 'edit_tgl desc' },
    ],
    group: (row) => monthLabel(row.masuk_tgl),
    cells: (row) => [subjectCell(row), cell(bold(ucfirst(row.status)))],
  },
  view: {
    card: '#mrDetail',
    memberNames: ['masuk_oleh', 'edit_oleh'],
    lines: [
      { label: 'Subject : ', column: 'subject' },
      { label: 'PIC : ', column: 'pic' },
      { label: 'Corrective Action : ', column: 'coract' },
      { label: 'Due Date : ', column: 'due_date', kind: 'date' },
      { label: 'Entry By : ', column: 'masuk_oleh_name' },
      { label: 'Entry Date : ', column: 'masuk_tgl', kind: 'date' },
      { label: 'Last Modified By : ', column: 'edit_oleh_name' },
      { label: 'Last Modified Date : ', column: 'edit_tgl', kind: 'date' },
    ],
  },
  edit: { after: 'list' },
  viewer: {},
});

export default managementReviewModule;
