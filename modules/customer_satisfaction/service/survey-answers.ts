import type { DbOrTransaction, DbTransaction } from '../../../server/src/data/database.ts';
import type { ActionContext, Params } from '../../../server/src/http/context.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { deleteTracked, insertTracked, updateTracked } from '../../../server/src/data/tracking.ts';
import { MAX_IDS_PER_REQUEST, rowIdOf } from '../../../server/src/http/params.ts';
import { inIdList } from '../../../server/src/data/id-list.ts';

/**
 * A survey's answers: one per survey and process, "Y" in `yes` (satisfied) or in `no` (not satisfied).
 * The edit form sends them as `yesno[<process id>]` = "Y" or "N"; a process left unanswered sends nothing.
 * A save stores the answers it carries and leaves the others as they are: a survey saved from its upload
 * form, or before its answers reached the phone, loses none. Answers go only with their survey.
 */
export const ANSWER_TABLE = 'customer_satisfaction_detail';
export const PROCESS_TABLE = 'customer_satisfaction_proses';

const ANSWER_FIELD = /^yesno\[(\d{1,15})\]$/;

/** The answers of a posted form by process id; any other field beginning with "yesno" is refused. */
export function postedAnswers(params: Params): Map<number, 'Y' | 'N'> {
  const answers = new Map<number, 'Y' | 'N'>();
  for (const [name, value] of Object.entries(params)) {
    if (!name.startsWith('yesno')) continue;
    const match = ANSWER_FIELD.exec(name);
    const processId = match ? rowIdOf(match[1]) : undefined;
    if (processId === undefined) throw new ActionError('BAD_PARAMETER', 'yesno');
    if (value !== 'Y' && value !== 'N') throw new ActionError('BAD_ANSWER');
    answers.set(processId, value);
    if (answers.size > MAX_IDS_PER_REQUEST) throw new ActionError('TOO_MANY_IDS', 'yesno');
  }
  return answers;
}

/** Reads the posted answers and answers their write, run with the saved survey's id. */
export async function answersOfForm(ctx: ActionContext): Promise<(trx: DbTransaction, surveyId: number) => Promise<void>> {
  const answers = postedAnswers(ctx.params);
  const { companyId } = ctx.scope;
  return async (trx, surveyId) => {
    if (answers.size === 0) return;
    const processIds = [...answers.keys()];
    const known = await trx.selectFrom(PROCESS_TABLE).select('id').where('id_company', '=', companyId).where(inIdList(trx, 'id', processIds)).execute();
    if (known.length !== processIds.length) throw new ActionError('BAD_ANSWER');
    const stored = await trx.selectFrom(ANSWER_TABLE).select('id_proses').where('id_company', '=', companyId).where('id_survey', '=', surveyId).execute();
    const storedIds = new Set(stored.map((r) => Number(r.id_proses)));
    for (const [processId, answer] of answers) {
      const values = { yes: answer === 'Y' ? 'Y' : 'N', no: answer === 'N' ? 'Y' : 'N' };
      if (storedIds.has(processId)) await updateTracked(trx, ANSWER_TABLE, companyId, { id_survey: surveyId, id_proses: processId }, values);
      else await insertTracked(trx, ANSWER_TABLE, companyId, { id_survey: surveyId, id_proses: processId, ...values });
    }
  };
}

/** Deletes a survey's answers within its delete (the phones drop them by the survey's id). */
export async function deleteAnswersOf(trx: DbTransaction, companyId: number, surveyId: number): Promise<(string | null)[]> {
  await deleteTracked(trx, ANSWER_TABLE, companyId, { id_survey: surveyId });
  return [];
}

/**
 * A survey's answers as the phone keeps them: the survey's id, the process's id, the two flags (their
 * survey's version covers them). `anyCompany` for the change log, which reads a survey it already found.
 */
export async function answersOfSurvey(db: DbOrTransaction, companyId: number, surveyId: number, anyCompany = false) {
  let query = db.selectFrom(ANSWER_TABLE).select(['id_survey', 'id_proses', 'yes', 'no']).where('id_survey', '=', surveyId);
  if (!anyCompany) query = query.where('id_company', '=', companyId);
  const rows = await query.orderBy('id_proses').execute();
  return rows.map((r) => ({ id: String(r.id_survey), proses: String(r.id_proses), yes: r.yes, no: r.no }));
}
