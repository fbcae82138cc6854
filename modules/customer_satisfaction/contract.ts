/**
 * Customer satisfaction surveys: a customer, the person in charge, a date, and an uploaded survey or a
 * written-down checklist of the company's survey processes. The processes are kept on the service and
 * pulled whole by the phones; a survey's answers are a child list of it, under the survey's own sync key.
 */
import { defineContract, table } from '../kit/contract.ts';
import { date, edited, entered, fileFlag, id, kept, notKept, ref, rowVersion, text } from '../kit/columns.ts';

export const surveyTable = table('customer_satisfaction', {
  columns: {
    id: id(),
    file: fileFlag(),
    nama_kostumer: text({ max: 500, required: true }),
    pic: text({ max: 500, required: true }),
    tanggal: date({ required: true }),
    cust_no: text({ max: 100, required: true }),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: rowVersion(),
  },
  key: ['id', 'tanggal', 'cust_no'],
  authors: true,
  file: true,
});

/** One answer per survey and process; the phones keep them by survey (`id`) and process (`proses`). */
export const answerTable = table('customer_satisfaction_detail', {
  columns: {
    id: ref(false, { from: 'id_survey' }),
    proses: ref(false, { from: 'id_proses' }),
    yes: kept('text', false),
    no: kept('text', false),
  },
  key: ['id', 'proses'],
});

/** The company's survey processes, made on the service. */
export const processTable = table('customer_satisfaction_proses', {
  columns: {
    id: id(),
    nama: kept('text', false),
    urut: kept(),
    status: kept('text', false),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: notKept(rowVersion()),
  },
  key: ['id'],
  authors: true,
});

export const ANSWER_KEY_PREFIX = 'customer_satisfaction_detail_';

export default defineContract({
  module: 'customer_satisfaction',
  parts: ['client', 'service'],
  tables: [surveyTable, answerTable, processTable],
  sync: [
    { key: 'customer_satisfaction', table: surveyTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company', 'id_member'] },
    { key: 'customer_satisfaction_proses', table: processTable, pull: 'list_process', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company', 'id_member'] },
    {
      key: ANSWER_KEY_PREFIX,
      table: answerTable,
      pull: 'list_detail',
      sendsTglU: false,
      checkIdentity: ['id_company'],
      pullIdentity: ['id_company'],
      keyColumns: ['id', 'proses'],
      perRecord: { param: 'id', column: 'id_survey' },
    },
  ],
  actionNames: { modif: 'cs_modif', delete: 'delete_cs', get: 'get_cs', page: 'page_cs', download: 'download_cs' },
  actions: { customer_satisfaction: { list_process: { inputs: [] }, list_detail: { inputs: ['id'] } } },
});
