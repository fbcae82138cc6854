import type { Db } from '../data/database.ts';
import { inTransaction } from '../data/tracking.ts';
import { serviceNow } from '../data/time.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { PushNotice, PushSender } from './sender.ts';
import { fitNotice } from './notice-fit.ts';
import { inIdList } from '../data/id-list.ts';
import { textsIn, type Language } from '../languages.ts';
import type { ServiceLanguageTexts } from '../errors.ts';

/**
 * Stores a phone's registration id for a member. An id names one app on one phone, so it belongs to the
 * member signed in there now: a registration of the same id by another member takes it over, and the
 * earlier member's notices stop reaching that phone. A member keeps at most `keep` registrations, the
 * newest: nobody has that many phones and browsers, and each one is a delivery of every notice.
 */
export async function saveRegistration(db: Db, memberId: number, regId: string, keep: number): Promise<void> {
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
    const newest = trx.selectFrom('push_registration').select('id').where('id_member', '=', memberId).orderBy('changed_at', 'desc').orderBy('id', 'desc').limit(keep);
    await trx.deleteFrom('push_registration').where('id_member', '=', memberId).where('id', 'not in', newest).execute();
  });
}

/** Whom a notice is for: members of one company; only those active there now get it. */
export interface Recipients {
  companyId: number;
  memberIds: number[];
}

/**
 * The registrations of the recipients who are active members of the company, by the language each member
 * chose: a suspended member, or one taken out of the company, gets nothing.
 */
export async function registrationsByLanguage(db: Db, { companyId, memberIds }: Recipients): Promise<Map<Language, string[]>> {
  const byLanguage = new Map<Language, string[]>();
  if (memberIds.length === 0) return byLanguage;
  const rows = await db
    .selectFrom('push_registration')
    .innerJoin('membership', (join) => join.onRef('membership.id_member', '=', 'push_registration.id_member').on('membership.id_company', '=', companyId))
    .innerJoin('member', 'member.id', 'push_registration.id_member')
    .select(['push_registration.reg_id', 'member.language'])
    .where(inIdList(db, 'push_registration.id_member', memberIds))
    .where('membership.status', '=', 'Y')
    .orderBy('push_registration.id')
    .execute();
  for (const row of rows) {
    const language: Language = row.language === 'id' ? 'id' : 'en';
    byLanguage.set(language, [...(byLanguage.get(language) ?? []), row.reg_id]);
  }
  return byLanguage;
}

/** A notice in the words of one language, made from its table of notices (lookups of its own allowed). */
export type NoticeIn = (notices: ServiceLanguageTexts['notices']) => PushNotice | Promise<PushNotice>;

/**
 * Sends a notice to every phone of the recipients, each in its member's language; no registered phone means
 * nothing is sent, and the notice is made only for the languages someone has a phone to reach in. A notice is
 * a side effect of the action that caused it, so a failure here is logged and never fails that action;
 * the delivery itself waits in the sender's queue and never holds up the answer.
 */
export async function notifyMembers(db: Db, sender: PushSender, recipients: Recipients, notice: NoticeIn, log: FastifyBaseLogger): Promise<number> {
  let title: string | undefined;
  try {
    let sent = 0;
    for (const [language, ids] of await registrationsByLanguage(db, recipients)) {
      const made = fitNotice(await notice(textsIn(language).notices));
      title = made.title;
      await sender.send(ids, made, log, recipients.companyId);
      sent += ids.length;
    }
    return sent;
  } catch (err) {
    log.error({ event: 'push failed', title, err: err instanceof Error ? err.message : String(err) }, 'push notice could not be handed over');
    return 0;
  }
}

/** Forgets a registration that its push service no longer knows, for every member that had it. */
export async function removeRegistration(db: Db, regId: string): Promise<void> {
  await db.deleteFrom('push_registration').where('reg_id', '=', regId).execute();
}
