import type { Db } from '../data/database.ts';
import { inTransaction } from '../data/tracking.ts';
import { serviceNow } from '../data/time.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { PushNotice, PushSender } from './sender.ts';

/**
 * Stores a phone's registration id for a member. An id names one app on one phone, so it belongs to the
 * member signed in there now: a registration of the same id by another member takes it over, and the
 * earlier member's notices stop reaching that phone.
 */
export async function saveRegistration(db: Db, memberId: number, regId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('push_registration').where('reg_id', '=', regId).where('id_member', '!=', memberId).execute();
    const updated = await trx
      .updateTable('push_registration')
      .set({ changed_at: serviceNow() })
      .where('reg_id', '=', regId)
      .where('id_member', '=', memberId)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      await trx.insertInto('push_registration').values({ id_member: memberId, reg_id: regId, changed_at: serviceNow() }).execute();
    }
  });
}

export async function registrationIds(db: Db, memberIds: number[]): Promise<string[]> {
  if (memberIds.length === 0) return [];
  const rows = await db.selectFrom('push_registration').select('reg_id').where('id_member', 'in', memberIds).orderBy('id').execute();
  return rows.map((r) => r.reg_id);
}

/**
 * Sends a notice to every phone of the members; no registered phone means nothing is sent. A notice is
 * a side effect of the action that caused it, so a failure here is logged and never fails that action.
 */
export async function notifyMembers(db: Db, sender: PushSender, memberIds: number[], notice: PushNotice, log: FastifyBaseLogger): Promise<number> {
  try {
    const ids = await registrationIds(db, memberIds);
    if (ids.length > 0) await sender.send(ids, notice, log);
    return ids.length;
  } catch (err) {
    log.error({ event: 'push failed', title: notice.title, err: err instanceof Error ? err.message : String(err) }, 'push notice could not be handed over');
    return 0;
  }
}

/** Forgets a registration that its push service no longer knows, for every member that had it. */
export async function removeRegistration(db: Db, regId: string): Promise<void> {
  await db.deleteFrom('push_registration').where('reg_id', '=', regId).execute();
}
