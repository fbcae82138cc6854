/**
 * Management review items in four tabs by type (agenda, attendance list, minutes, follow-up), filtered by
 * any of the statuses ticked on the sort page; each item is written down or an uploaded document.
 */
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import type { RowMap } from '../../../app/src/store/db/index.ts';
import { bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { attachmentIcon } from '../../../app/src/screens/list/list-rows.ts';
import { monthLabel } from '../../../app/src/util/dates.ts';
import { ucfirst } from '../../../app/src/shell/util/text.ts';
import { TEXTS } from '../../../app/src/texts.ts';
import { statusWord } from '../../ncr/client/quality-events.ts';
import reviewContract, { REVIEW_TYPES } from '../contract.ts';

export const managementReviewSync = syncOf(reviewContract, 'management_review');

function subjectCell(row: RowMap): HTMLTableCellElement {
  if (row.file === 'Y') return cell(attachmentIcon(), text('\u00a0'), text(row.subject));
  return cell(text(row.subject), document.createElement('br'), bold(TEXTS.pic), text(` ${row.pic ?? ''}`), document.createElement('br'), bold(TEXTS.dueDate), text(` ${row.due_date ?? ''}`));
}

export const managementReviewModule = clientModule(reviewContract, {
  thing: 'management review',
  handOffKey: 'temp_mr_id',
  list: {
    memberNames: ['masuk_oleh', 'edit_oleh'],
    searched: ['subject', 'pic', 'coract', 'due_date'],
    // Back from an item, a save, a delete or the sort page, the list shows the type the user was on (or saved).
    tabs: { column: 'type', values: REVIEW_TYPES, keptKey: 'temp_mr_tab' },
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
  edit: { after: 'list' },
  viewer: {},
});

export default managementReviewModule;
