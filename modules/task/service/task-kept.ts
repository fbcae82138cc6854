import type { DbOrTransaction, DbTransaction } from '../../../server/src/data/database.ts';
import type { KeptRelated, RelatedRows } from '../../../server/src/data/tracked-tables.ts';
import { FieldLabels } from '../../../server/src/errors.ts';

/**
 * What each version of a task keeps besides its own row: its categories, persons and finding (so the
 * history shows a change of them); a deleted task also its comments and its history, which go with it, and the files of
 * its comments.
 */
type Rows = Record<string, unknown>[];

export const taskKept: RelatedRows = {
  labels: { kategori: FieldLabels.task.kategori, person: FieldLabels.task.person, finding: FieldLabels.task.finding },

  async capture(db: DbOrTransaction, id: number, deleting: boolean): Promise<KeptRelated> {
    const [categories, persons, findings] = await Promise.all([
      db.selectFrom('task_category_link').select('id_category').where('id_task', '=', id).orderBy('id_category').execute(),
      db.selectFrom('task_person').select(['id', 'id_member', 'status']).where('id_task', '=', id).orderBy('id_member').execute(),
      db.selectFrom('task_finding').select(['finding', 'id_finding']).where('id_task', '=', id).execute(),
    ]);
    const rows: Record<string, unknown> = { kategori: categories.map((c) => c.id_category), person: persons, finding: findings };
    if (!deleting) return { rows, files: [] };
    const [comments, history] = await Promise.all([
      db.selectFrom('task_comment').selectAll().where('id_task', '=', id).orderBy('id').execute(),
      db.selectFrom('task_history').selectAll().where('id_task', '=', id).orderBy('id').execute(),
    ]);
    return {
      rows: { ...rows, comment: comments, history },
      files: comments.flatMap((c) => (c.file_key ? [c.file_key] : [])),
    };
  },

  async restore(trx: DbTransaction, id: number, kept: Record<string, unknown>): Promise<void> {
    const categories = (kept.kategori as number[] | undefined) ?? [];
    const persons = (kept.person as Rows | undefined) ?? [];
    await trx.deleteFrom('task_category_link').where('id_task', '=', id).execute();
    // A category deleted since is left out.
    const known = categories.length === 0 ? [] : await trx.selectFrom('task_category').select('id').where('id', 'in', categories).execute();
    if (known.length > 0) await trx.insertInto('task_category_link').values(known.map((c) => ({ id_task: id, id_category: c.id }))).execute();
    await trx.deleteFrom('task_person').where('id_task', '=', id).execute();
    for (const p of persons) {
      await trx.insertInto('task_person').values({ id_task: id, id_member: Number(p.id_member), status: (p.status as string | null) ?? null }).execute();
    }
    // The finding it was an action of, when that is still there.
    await trx.deleteFrom('task_finding').where('id_task', '=', id).execute();
    for (const f of (kept.finding as Rows | undefined) ?? []) {
      const finding = f.finding === 'management_review' ? 'management_review' : f.finding === 'ncr' ? 'ncr' : undefined;
      if (!finding) continue;
      const there = await trx.selectFrom(finding).select('id').where('id', '=', Number(f.id_finding)).executeTakeFirst();
      if (there) await trx.insertInto('task_finding').values({ id_task: id, finding, id_finding: Number(f.id_finding) }).execute();
    }
    // Comments and history come back only with a deleted task: a task that is there still has its own.
    for (const c of (kept.comment as Rows | undefined) ?? []) {
      const there = await trx.selectFrom('task_comment').select('id').where('id', '=', Number(c.id)).executeTakeFirst();
      if (!there) await trx.insertInto('task_comment').values(c as never).execute();
    }
    for (const h of (kept.history as Rows | undefined) ?? []) {
      const there = await trx.selectFrom('task_history').select('id').where('id', '=', Number(h.id)).executeTakeFirst();
      if (!there) await trx.insertInto('task_history').values(h as never).execute();
    }
  },
};
