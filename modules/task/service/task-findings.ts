import type { SelectQueryBuilder } from 'kysely';
import type { Db, DbOrTransaction } from '../../../server/src/data/database.ts';
import type { Database } from '../../../server/src/data/schema.ts';
import { updateTracked } from '../../../server/src/data/tracking.ts';
import { ActionError } from '../../../server/src/errors.ts';
import type { Params } from '../../../server/src/http/context.ts';
import { requiredId } from '../../../server/src/http/params.ts';

/**
 * The finding a task is an action of: an NCR, an internal audit finding or a customer complaint (rows of
 * `ncr`), or a management review item. The link is one of the task's links: it changes with the task's
 * save, comes with the task's pull, and goes with the task. A finding deleted takes its links with it and
 * stamps the tasks it named, so the phones pull them again without it; the tasks stay.
 */
export const FINDINGS = ['ncr', 'management_review'] as const;
export type Finding = (typeof FINDINGS)[number];

export interface FindingLink {
  finding: Finding;
  id: number;
}

/**
 * The link a task form posts in `finding` and `id_finding`: undefined when the form sends neither (the
 * stored link stays), null when it sends them empty (the link goes).
 */
export function postedFinding(params: Params): FindingLink | null | undefined {
  if (params.finding === undefined && params.id_finding === undefined) return undefined;
  const finding = (params.finding ?? '').trim();
  const id = (params.id_finding ?? '').trim();
  if (finding === '' && id === '') return null;
  if (!(FINDINGS as readonly string[]).includes(finding)) throw new ActionError('BAD_PARAMETER', 'finding');
  return { finding: finding as Finding, id: requiredId(params, 'id_finding') };
}

/** Refuses a finding that is not the company's. */
export async function checkFinding(db: DbOrTransaction, companyId: number, link: FindingLink | null | undefined): Promise<void> {
  if (!link) return;
  const found = await db.selectFrom(link.finding).select('id').where('id', '=', link.id).where('id_company', '=', companyId).executeTakeFirst();
  if (!found) throw new ActionError('NOT_FOUND', 'id_finding');
}

/** Makes the task's link the posted one (within the task's save). */
export async function replaceFinding(trx: DbOrTransaction, taskId: number, link: FindingLink | null | undefined): Promise<void> {
  if (link === undefined) return;
  await trx.deleteFrom('task_finding').where('id_task', '=', taskId).execute();
  if (link) await trx.insertInto('task_finding').values({ id_task: taskId, finding: link.finding, id_finding: link.id }).execute();
}

/** Within a finding's delete: its links go, and each task it named is sent again. */
export async function unlinkFinding(trx: DbOrTransaction, companyId: number, finding: Finding, id: number): Promise<void> {
  const linked = await trx
    .selectFrom('task_finding')
    .innerJoin('task', 'task.id', 'task_finding.id_task')
    .select('task_finding.id_task')
    .where('task_finding.finding', '=', finding)
    .where('task_finding.id_finding', '=', id)
    .where('task.id_company', '=', companyId)
    .execute();
  if (linked.length === 0) return;
  await trx.deleteFrom('task_finding').where('finding', '=', finding).where('id_finding', '=', id).execute();
  for (const { id_task } of linked) await updateTracked(trx, 'task', companyId, { id: id_task }, {});
}
