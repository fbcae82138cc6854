import type { ActionContext } from '../http/context.ts';
import type { DbOrTransaction } from '../data/database.ts';
import { latestVersion } from '../data/change-log.ts';
import { StaleVersion } from '../data/tracking.ts';
import { moduleTables } from '../data/module-tables.ts';
import { formatServiceTime } from '../data/time.ts';
import { ActionError, FieldRefusals, FieldTexts } from '../errors.ts';

/**
 * The refusal of a save made from a version of the row that is no longer the stored one: someone saved the
 * row after this phone opened it. The answer names who and when, and carries the newer row as the module's
 * pull gives it, so the phone can load it and keep what its user typed. Nothing of the refused save is kept.
 */
export type PresentRow = (row: Record<string, unknown>) => Promise<Record<string, unknown>> | Record<string, unknown>;

/** "14:02" in the phone's offset (`utc_offset`, minutes east of UTC), or "07:02 UTC" without one. */
export function clockTime(ms: number, offsetText: string | undefined): string {
  const offset = offsetText !== undefined && /^[+-]?\d{1,3}$/.test(offsetText.trim()) ? Number(offsetText.trim()) : undefined;
  if (offset === undefined || Math.abs(offset) > 14 * 60) return `${formatServiceTime(ms).slice(11, 16)} UTC`;
  return formatServiceTime(ms + offset * 60_000).slice(11, 16);
}

/** The name a change is shown with: its member's, "the operator", or "another member" when not known. */
export async function changerName(db: DbOrTransaction, change: { id_member: number | null; by_operator: boolean } | undefined): Promise<string> {
  if (change?.by_operator) return FieldTexts.THE_OPERATOR;
  if (change?.id_member == null) return FieldTexts.ANOTHER_MEMBER;
  const member = await db.selectFrom('member').select('name').where('id', '=', change.id_member).executeTakeFirst();
  return member?.name ?? FieldTexts.ANOTHER_MEMBER;
}

export async function staleSaveRefusal(ctx: ActionContext, table: string, id: number, present: PresentRow, also: Record<string, unknown> = {}): Promise<ActionError> {
  const { db } = ctx.services;
  const { companyId } = ctx.scope;
  const row = (await moduleTables(db).selectFrom(table).selectAll().where('id', '=', id).where('id_company', '=', companyId).executeTakeFirst()) as
    | Record<string, unknown>
    | undefined;
  if (!row) return new ActionError('NOT_FOUND');
  const latest = await latestVersion(db, companyId, table, id);
  const at = latest?.changed_at ?? Number(row.changed_at);
  const name = await changerName(db, latest);
  return new ActionError('CHANGED_MEANWHILE', undefined, {
    text: FieldRefusals.changedMeanwhile(name, clockTime(at, ctx.params.utc_offset)),
    answer: {
      status: 'C',
      changed_by: name,
      changed_by_id: latest?.id_member == null ? '' : String(latest.id_member),
      changed_at: formatServiceTime(at),
      row_version: String(row.row_version),
      data: [await present(row)],
      ...also,
    },
  });
}

/** Runs a save; one refused because its row changed meanwhile answers who changed it, when, and the newer row. */
export async function refusingStaleSaves<T>(ctx: ActionContext, present: PresentRow, save: () => Promise<T>): Promise<T> {
  try {
    return await save();
  } catch (err) {
    if (err instanceof StaleVersion) throw await staleSaveRefusal(ctx, err.table, err.id, present);
    throw err;
  }
}
