/**
 * Management review items: agenda, attendance list, minutes of meeting and follow-up, each written down
 * (person in charge, due date, status, corrective action) or an uploaded document. An item must have one
 * of the four types, or it would show under no tab of the phones; a new item whose status is not chosen
 * is open.
 */
import { defineContract, table } from '../kit/contract.ts';
import { choice, date, edited, entered, fileFlag, id, rowVersion, text } from '../kit/columns.ts';

export const REVIEW_TYPES = ['agenda', 'att', 'mom', 'fu'] as const;
export const REVIEW_STATUSES = ['open', 'in_progress', 'close'] as const;

export const reviewTable = table('management_review', {
  columns: {
    id: id(),
    type: choice(REVIEW_TYPES),
    file: fileFlag(),
    subject: text({ max: 500 }),
    pic: text({ max: 500 }),
    coract: text({ max: 10_000, multiline: true }),
    due_date: date(),
    status: choice(REVIEW_STATUSES, { default: 'open' }),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: rowVersion(),
  },
  key: ['id', 'type'],
  authors: true,
  file: true,
});

export default defineContract({
  module: 'management_review',
  parts: ['client', 'service'],
  tables: [reviewTable],
  sync: [{ key: 'management_review', table: reviewTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company', 'id_member'] }],
  actionNames: { modif: 'mr_modif', delete: 'delete_mr', get: 'get_mr', page: 'page_mr', download: 'download_mr' },
});
