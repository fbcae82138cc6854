import type { DbOrTransaction } from '../../../server/src/data/database.ts';
import { contractModule, tableOptions } from '../../../server/src/actions/contract-module.ts';
import { clientRow } from '../../../server/src/actions/record-actions.ts';
import type { ActionContext } from '../../../server/src/actions/registry.ts';
import { changedRows } from '../../../server/src/data/tracking.ts';
import type { RelatedRows } from '../../../server/src/data/tracked-tables.ts';
import { optionalTime, requiredId } from '../../../server/src/http/params.ts';
import { ActionError, FieldLabels } from '../../../server/src/errors.ts';
import surveyContract, { processTable } from '../contract.ts';
import { PROCESS_TABLE, answersOfForm, answersOfSurvey, deleteAnswersOf } from './survey-answers.ts';

// Customer satisfaction surveys, as their contract says, with their answers (survey-answers.ts).

// A survey's versions keep its answers (the answers are tracked rows of their own, restored with it), so
// its history shows when they changed.
const SURVEY_ANSWERS: RelatedRows = {
  labels: { answers: FieldLabels.customer_satisfaction.answers },
  capture: async (db, id) => ({ rows: { answers: await answersOfSurvey(db, 0, id, true) }, files: [] }),
  restore: async () => {},
};

const processes = tableOptions(surveyContract, processTable);

async function companySurvey(db: DbOrTransaction, companyId: number, id: number): Promise<void> {
  const row = await db.selectFrom('customer_satisfaction').select('id').where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!row) throw new ActionError('NOT_FOUND');
}

export const customerSatisfactionModule = contractModule(surveyContract, {
  saved: 'CUSTOMER_SATISFACTION_SAVED',
  related: SURVEY_ANSWERS,
  saveAlso: answersOfForm,
  deleteAlso: deleteAnswersOf,
  runs: {
    // The company's survey processes changed since `tglU` (all of them without it); a date that is no
    // date, such as "0000-00-00", is refused rather than taken for "everything".
    list_process: async ({ params, services, scope: { companyId } }: ActionContext) => {
      const since = optionalTime(params, 'tglU');
      const rows = await changedRows(services.db, PROCESS_TABLE, companyId, since).execute();
      return { error: '', status: 'Y', data: rows.map((row) => clientRow(processes, row)) };
    },
    // One survey's answers, all of them.
    list_detail: async ({ params, services, scope: { companyId } }: ActionContext) => {
      const id = requiredId(params, 'id');
      await companySurvey(services.db, companyId, id);
      return { error: '', status: 'Y', data: await answersOfSurvey(services.db, companyId, id) };
    },
  },
});

export default customerSatisfactionModule;
