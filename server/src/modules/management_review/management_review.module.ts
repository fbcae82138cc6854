import { defineRecordModule } from '../../actions/record-module.ts';
import { unlinkFinding } from '../task/task-findings.ts';

/**
 * The company's management review items: agenda, attendance list, minutes of meeting and follow-up, each
 * written down (person in charge, due date, status, corrective action) or an uploaded document. An item
 * must have one of the four types, or it would show under no tab of the phones; a new item whose status
 * is not chosen is open.
 */
defineRecordModule({
  module: 'management_review',
  table: 'management_review',
  authors: true,
  file: true,
  saved: 'MANAGEMENT_REVIEW_SAVED',
  actionNames: { modif: 'mr_modif', delete: 'delete_mr', get: 'get_mr', page: 'page_mr', download: 'download_mr' },
  columns: {
    type: { input: { kind: 'choice', values: ['agenda', 'att', 'mom', 'fu'] } },
    subject: { input: { kind: 'text', max: 500 } },
    pic: { input: { kind: 'text', max: 500 } },
    coract: { input: { kind: 'text', max: 10_000, multiline: true } },
    due_date: { input: { kind: 'date' } },
    status: { input: { kind: 'choice', values: ['open', 'in_progress', 'close'], default: 'open' } },
    masuk_oleh: {},
    masuk_tgl: {},
    edit_oleh: {},
    edit_tgl: {},
  },
  // Its actions stay tasks of their own; only their link to it goes.
  deleteAlso: async (trx, companyId, id) => {
    await unlinkFinding(trx, companyId, 'management_review', id);
    return [];
  },
});
