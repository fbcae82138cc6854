import type { Db } from '../../../server/src/data/database.ts';
import { ActionError, ServiceTexts, type ServiceLanguageTexts } from '../../../server/src/errors.ts';
import { MAX_IDS_PER_REQUEST, rowIdOf } from '../../../server/src/http/params.ts';
import { inIdList, notInIdList } from '../../../server/src/data/id-list.ts';
import { linkPullOf, tableOptions } from '../../../server/src/actions/contract-module.ts';
import { clientRow } from '../../../server/src/actions/record-actions.ts';
import { linkLists } from '../../../server/src/actions/link-lists.ts';
import taskContract, { taskTable } from '../contract.ts';

/** Reads and writes of a task's links, comments and history, for the task actions. */

// A transaction is a database too (Transaction extends Kysely).
type AnyDb = Db;

const tasks = tableOptions(taskContract, taskTable);
const links = (taskContract.sync.find((k) => k.key === 'task')?.links ?? []).map(linkPullOf);

/** The task `id` as the phone keeps it, with its category pairs, persons and finding, as the task pull gives them. */
export async function pulledTask(db: Db, companyId: number, id: number) {
  const own = () => db.selectFrom('task').where('id', '=', id).where('id_company', '=', companyId);
  const row = await own().selectAll().executeTakeFirst();
  const lists = await linkLists(db, links, own().select('id'), !row);
  return { row: row ? clientRow(tasks, row) : {}, category: lists.category, person: lists.person, finding: lists.finding };
}

/** Ids posted as a list ("3,5"); an empty list is none. Refuses anything but ids, and too many of them. */
export function postedIds(value: string | undefined, name: string): number[] {
  const parts = (value ?? '').split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length > MAX_IDS_PER_REQUEST) throw new ActionError('TOO_MANY_IDS', name);
  const ids = parts.map(rowIdOf);
  if (ids.some((id) => id === undefined)) throw new ActionError('BAD_PARAMETER', name);
  return [...new Set(ids as number[])];
}

/** Refuses categories that are not the company's. */
export async function checkCategories(db: AnyDb, companyId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const found = await db.selectFrom('task_category').select('id').where('id_company', '=', companyId).where(inIdList(db, 'id', ids)).execute();
  if (found.length !== ids.length) throw new ActionError('NOT_FOUND', 'kategori');
}

/** Refuses persons that are not active members of the company. */
export async function checkPersons(db: AnyDb, companyId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const found = await db
    .selectFrom('membership')
    .select('id_member')
    .where('id_company', '=', companyId)
    .where('status', '=', 'Y')
    .where(inIdList(db, 'id_member', ids))
    .execute();
  if (found.length !== ids.length) throw new ActionError('NOT_ACTIVE_MEMBER', 'person');
}

/**
 * A saved task's links are exactly the posted ones; persons kept keep their link id. Answers the persons
 * newly assigned by this save.
 */
export async function replaceLinks(trx: AnyDb, id: number, categories: number[], persons: number[]): Promise<number[]> {
  await trx.deleteFrom('task_category_link').where('id_task', '=', id).execute();
  if (categories.length > 0) await trx.insertInto('task_category_link').values(categories.map((c) => ({ id_task: id, id_category: c }))).execute();
  let removed = trx.deleteFrom('task_person').where('id_task', '=', id);
  if (persons.length > 0) removed = removed.where(notInIdList(trx, 'id_member', persons));
  await removed.execute();
  const kept = new Set((await trx.selectFrom('task_person').select('id_member').where('id_task', '=', id).execute()).map((p) => p.id_member));
  const added = persons.filter((p) => !kept.has(p));
  if (added.length > 0) await trx.insertInto('task_person').values(added.map((p) => ({ id_task: id, id_member: p, status: 'Y' }))).execute();
  return added;
}

export async function addHistory(trx: AnyDb, id: number, memberId: number, aktivitas: string, tanggal: string): Promise<void> {
  await trx.insertInto('task_history').values({ id_task: id, id_member: memberId, aktivitas, tanggal }).execute();
}

/** A stored activity in the language of `texts`; one the service does not know stays as it is. */
function activityIn(stored: string, texts: ServiceLanguageTexts['texts']): string {
  if (stored === ServiceTexts.TASK_CREATED_ACTIVITY) return texts.TASK_CREATED_ACTIVITY;
  if (stored === ServiceTexts.TASK_UPDATED_ACTIVITY) return texts.TASK_UPDATED_ACTIVITY;
  return stored;
}

/**
 * The task's history and comments, oldest first (by time, then id). The history's activities are kept as the
 * service wrote them (in English) and told in the language of `texts`.
 */
export async function taskDetail(db: Db, companyId: number, id: number, texts: ServiceLanguageTexts['texts'] = ServiceTexts) {
  const task = await db.selectFrom('task').select('id').where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst();
  if (!task) throw new ActionError('NOT_FOUND');
  const [history, comments] = await Promise.all([
    db
      .selectFrom('task_history')
      .innerJoin('member', 'member.id', 'task_history.id_member')
      .select(['member.name as nama', 'task_history.aktivitas', 'task_history.tanggal'])
      .where('task_history.id_task', '=', id)
      .orderBy('task_history.tanggal')
      .orderBy('task_history.id')
      .execute(),
    db
      .selectFrom('task_comment')
      .select(['id', 'komen', 'file_key', 'masuk_oleh', 'masuk_tgl'])
      .where('id_task', '=', id)
      .orderBy('masuk_tgl')
      .orderBy('id')
      .execute(),
  ]);
  return {
    data_history: history.map((h) => ({ ...h, aktivitas: activityIn(h.aktivitas, texts) })),
    data_comment: comments.map((c) => ({ id: String(c.id), komen: c.komen, file: c.file_key ? 'Y' : '', masuk_oleh: String(c.masuk_oleh), masuk_tgl: c.masuk_tgl })),
  };
}
