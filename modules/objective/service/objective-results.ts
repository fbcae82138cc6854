import type { DbOrTransaction, DbTransaction } from '../../../server/src/data/database.ts';
import type { ActionContext, ActionOptions } from '../../../server/src/actions/registry.ts';
import type { ActionRun } from '../../../server/src/actions/contract-module.ts';
import type { RecordModuleOptions } from '../../../server/src/actions/record-module.ts';
import { tableOptions } from '../../../server/src/actions/contract-module.ts';
import objectiveContract, { resultTable } from '../contract.ts';
import type { Params } from '../../../server/src/http/context.ts';
import { clientRow, deleteAction, formValues, moduleRows } from '../../../server/src/actions/record-actions.ts';
import { pulledAnswer } from '../../../server/src/actions/json-pull.ts';
import { sendPull } from '../../../server/src/http/send-json.ts';
import { attachedFileActions } from '../../../server/src/actions/file-actions.ts';
import { optionalRowId, postedVersion } from '../../../server/src/actions/record-form.ts';
import { createOnce, type ClaimKey } from '../../../server/src/actions/client-key.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';
import { deleteTracked } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { optionalTime, requiredId } from '../../../server/src/http/params.ts';
import { saveAttachedRow } from '../../../server/src/files/attached-edit.ts';
import { ActionError } from '../../../server/src/errors.ts';

/**
 * The results of an objective, one per period (month and year), each written down or an uploaded file.
 * They live under `objective.act`; every result names its objective, which must be one of the session's
 * company, and a result is only ever changed through the objective it belongs to.
 */
export const RESULT_TABLE = 'objective_result';

export const resultModule: RecordModuleOptions = tableOptions(objectiveContract, resultTable);

/** `period` from the form's month ("1" to "12") and four-digit year: the first day of that month. */
export function periodOf(params: Params): string {
  const month = (params.periode_bulan ?? '').trim();
  const year = (params.periode_tahun ?? '').trim();
  if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) throw new ActionError('BAD_MONTH');
  if (!/^\d{4}$/.test(year)) throw new ActionError('BAD_YEAR');
  return `${year}-${month.padStart(2, '0')}-01`;
}

async function companyObjective(trx: DbOrTransaction, companyId: number, id: number): Promise<void> {
  const row = await trx.selectFrom('objective').select('id').where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!row) throw new ActionError('NOT_FOUND');
}

/** Deletes an objective's results within its delete; answers their files. */
export async function deleteResultsOf(trx: DbTransaction, companyId: number, objectiveId: number): Promise<(string | null)[]> {
  const files = await trx
    .selectFrom(RESULT_TABLE)
    .select('file_key')
    .where('id_company', '=', companyId)
    .where('id_objective', '=', objectiveId)
    .execute();
  await deleteTracked(trx, RESULT_TABLE, companyId, { id_objective: objectiveId });
  return files.map((f) => f.file_key as string | null);
}

export const resultRuns: Record<string, ActionRun> = {
  // The results of one objective changed since `tglU` (all of them without it).
  list_result: async ({ params, services, scope: { companyId }, request, reply }: ActionContext) => {
    const id = requiredId(params, 'id');
    const since = optionalTime(params, 'tglU');
    const db = services.db;
    await companyObjective(db, companyId, id);
    const { value } = await services.pulls.answer(db, companyId, [RESULT_TABLE], `${RESULT_TABLE}.list|${id}|${since ?? ''}`, () =>
      pulledAnswer(db, moduleRows(resultModule, companyId, since, { id_objective: id }), undefined),
    );
    await sendPull(request, reply, value);
    return undefined;
  },

  // The result form: an empty `id` makes a new result of the objective `id_objective`.
  objective_result_modif: async (ctx: ActionContext) => {
    const { params, scope: { companyId, memberId } } = ctx;
    const id = optionalRowId(params);
    const objectiveId = requiredId(params, 'id_objective');
    const period = periodOf(params);
    const now = formatServiceTime(serviceNow());
    const save = (claim?: ClaimKey) =>
      saveAttachedRow(ctx, {
        table: RESULT_TABLE,
        companyId,
        id,
        version: id === undefined ? undefined : postedVersion(params),
        values: { ...formValues(ctx, resultModule, id !== undefined), id_objective: objectiveId, period, edit_oleh: memberId, edit_tgl: now },
        created: { masuk_oleh: memberId, masuk_tgl: now },
        check: async (trx) => {
          await companyObjective(trx, companyId, objectiveId);
          if (id === undefined) return;
          // A result stays with its objective: another objective's result is not found through this one.
          const own = await trx
            .selectFrom(RESULT_TABLE)
            .select('id')
            .where('id', '=', id)
            .where('id_company', '=', companyId)
            .where('id_objective', '=', objectiveId)
            .executeTakeFirst();
          if (!own) throw new ActionError('NOT_FOUND');
        },
        onCreate: claim,
      });
    const answer = (saved: number) => ({ error: '', status: ctx.texts.OBJECTIVE_RESULT_SAVED, id: String(saved) });
    if (id === undefined) return createOnce(ctx, RESULT_TABLE, async (claim) => answer(await save(claim)), answer);
    return answer(await refusingStaleSaves(ctx, (row) => clientRow(resultModule, row), () => save()));
  },
};

export const resultActions: Record<string, ActionOptions> = {
  delete_objective_result: deleteAction(resultModule),
  ...attachedFileActions({
    module: 'objective',
    table: RESULT_TABLE,
    get: 'get_objective_result',
    page: 'page_objective_result',
    download: 'download_objective_result',
  }),
};
