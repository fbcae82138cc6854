import type { DbOrTransaction } from '../../data/database.ts';
import { defineRecordModule } from '../../actions/record-module.ts';
import { changedRows, registerTrackedTable } from '../../data/tracking.ts';
import { optionalTime, requiredId, rowIdOf } from '../../http/params.ts';
import { ActionError, FieldLabels, ServiceTexts } from '../../errors.ts';
import { ANSWER_TABLE, PROCESS_TABLE, answersOfForm, answersOfSurvey, deleteAnswersOf } from './survey-answers.ts';

/**
 * Customer satisfaction surveys: a customer, the person in charge, a date, and an uploaded survey or a
 * written-down checklist of the company's survey processes (survey-answers.ts). The processes are kept
 * on the service; the phones pull them, and each survey's answers under the survey's own sync key.
 */
const SURVEY_TABLE = 'customer_satisfaction';

registerTrackedTable({ table: PROCESS_TABLE, clientTable: PROCESS_TABLE });
// The phones keep answers by survey id and process: a deleted survey's answers go by the survey's id.
registerTrackedTable({ table: ANSWER_TABLE, clientTable: ANSWER_TABLE, clientId: 'id_survey' });

// A survey's versions keep its answers (the answers are tracked rows of their own, restored with it), so
// its history shows when they changed.
registerTrackedTable({
  table: SURVEY_TABLE,
  clientTable: SURVEY_TABLE,
  related: {
    labels: { answers: FieldLabels.customer_satisfaction.answers },
    capture: async (db, id) => ({ rows: { answers: await answersOfSurvey(db, 0, id, true) }, files: [] }),
    restore: async () => {},
  },
});

function processRow(row: Record<string, unknown>): Record<string, string | null> {
  const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
  return {
    id: String(row.id), nama: text(row.nama), urut: text(row.urut), status: text(row.status),
    masuk_oleh: text(row.masuk_oleh), masuk_tgl: text(row.masuk_tgl), edit_oleh: text(row.edit_oleh), edit_tgl: text(row.edit_tgl),
    row_version: text(row.row_version),
  };
}

async function companySurvey(db: DbOrTransaction, companyId: number, id: number): Promise<void> {
  const row = await db.selectFrom(SURVEY_TABLE).select('id').where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!row) throw new ActionError('NOT_FOUND');
}

defineRecordModule({
  module: 'customer_satisfaction',
  table: SURVEY_TABLE,
  authors: true,
  file: true,
  saved: 'CUSTOMER_SATISFACTION_SAVED',
  actionNames: { modif: 'cs_modif', delete: 'delete_cs', get: 'get_cs', page: 'page_cs', download: 'download_cs' },
  columns: {
    nama_kostumer: { input: { kind: 'text', max: 500, required: true } },
    pic: { input: { kind: 'text', max: 500, required: true } },
    tanggal: { input: { kind: 'date', required: true } },
    cust_no: { input: { kind: 'text', max: 100, required: true } },
    masuk_oleh: {},
    masuk_tgl: {},
    edit_oleh: {},
    edit_tgl: {},
  },
  syncKeys: {
    customer_satisfaction: { table: SURVEY_TABLE },
    customer_satisfaction_proses: { table: PROCESS_TABLE },
    'customer_satisfaction_detail*': {
      table: ANSWER_TABLE,
      narrow: (suffix) => {
        const id = suffix.startsWith('_') ? rowIdOf(suffix.slice(1)) : undefined;
        return id === undefined ? undefined : { id_survey: id };
      },
    },
  },
  saveAlso: answersOfForm,
  deleteAlso: deleteAnswersOf,
  actions: {
    // The company's survey processes changed since `tglU` (all of them without it); a date that is no
    // date, such as "0000-00-00", is refused rather than taken for "everything".
    list_process: {
      inputs: [],
      run: async ({ params, services, scope: { companyId } }) => {
        const since = optionalTime(params, 'tglU');
        const rows = await changedRows(services.db, PROCESS_TABLE, companyId, since).execute();
        return { error: '', status: 'Y', data: rows.map(processRow) };
      },
    },
    // One survey's answers, all of them.
    list_detail: {
      inputs: ['id'],
      run: async ({ params, services, scope: { companyId } }) => {
        const id = requiredId(params, 'id');
        await companySurvey(services.db, companyId, id);
        return { error: '', status: 'Y', data: await answersOfSurvey(services.db, companyId, id) };
      },
    },
  },
});
