import crypto from 'node:crypto';
import type { Db } from '../data/database.ts';
import { hashPassword } from '../crypto/password.ts';
import { inTransaction, updateTracked } from '../data/tracking.ts';
import { formatServiceTime, parseServiceTime, serviceNow, startOfSecond } from '../data/time.ts';
import { findMemberByEmail, normaliseEmail } from '../data/members.ts';
import { ActionError } from '../errors.ts';

export interface NewAccount {
  email: string;
  name: string;
  /** Null for an account made through a sign-in provider: it gets a password nobody knows. */
  password: string | null;
  address?: string | null;
  telp?: string | null;
  photo?: string | null;
  /** "N" until the activation link is opened; "Y" when a provider confirmed the address. */
  status: 'Y' | 'N';
  id_apps?: string | null;
  /** The language the sign-up was made in: the member's notices and mails come in it. */
  language?: string | null;
}

export function unusablePassword(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A member without a company yet; refuses an e-mail address that another account uses. */
export async function createAccount(db: Db, account: NewAccount): Promise<number> {
  const email = normaliseEmail(account.email);
  if (await findMemberByEmail(db, email)) throw new ActionError('EMAIL_TAKEN');
  const passwordHash = await hashPassword(account.password ?? unusablePassword());
  try {
    const row = await db
      .insertInto('member')
      .values({
        email,
        name: account.name,
        password_hash: passwordHash,
        status_text: null,
        address: account.address ?? null,
        telp: account.telp ?? null,
        photo: account.photo ?? null,
        status: account.status,
        password_temporary_valid: null,
        id_apps: account.id_apps ?? null,
        id_company: null,
        entry_date: formatServiceTime(serviceNow()),
        language: account.language ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  } catch (err) {
    // Two sign-ups of one address at once: the unique index lets one through, the other hears why.
    if (await findMemberByEmail(db, email)) throw new ActionError('EMAIL_TAKEN');
    throw err;
  }
}

export function findMemberById(db: Db, id: number) {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Makes a not yet active account active; answers false when it was active already or is gone. */
export async function activateAccount(db: Db, memberId: number): Promise<boolean> {
  const result = await db.updateTable('member').set({ status: 'Y' }).where('id', '=', memberId).where('status', '=', 'N').executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * An account that a provider has just confirmed as its address's owner, while it still waited for its
 * activation: someone else may have made it with that address and a password of their own, so the password
 * is replaced by one nobody knows (and their sessions end) before the account becomes active.
 */
export async function activateForConfirmedOwner(db: Db, memberId: number): Promise<void> {
  const passwordHash = await hashPassword(unusablePassword());
  await inTransaction(db, async (trx) => {
    await trx.updateTable('member').set({ status: 'Y', password_hash: passwordHash, password_temporary_valid: null }).where('id', '=', memberId).execute();
    await trx.deleteFrom('session').where('id_member', '=', memberId).execute();
  });
}

export interface OwnDetail {
  email: string;
  name: string;
  status_text: string | null;
  telp: string | null;
  address: string | null;
  /** Undefined keeps the photo. */
  photo?: string;
}

/**
 * The member's own record; every company directory the member is in sends the member again at its next
 * check. Refuses an e-mail address that another account uses.
 */
export async function updateOwnDetail(db: Db, memberId: number, detail: OwnDetail): Promise<void> {
  const email = normaliseEmail(detail.email);
  const holder = await findMemberByEmail(db, email);
  if (holder && holder.id !== memberId) throw new ActionError('EMAIL_TAKEN');
  const { photo, ...own } = detail;
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('member')
      .set({ ...own, email, ...(photo !== undefined ? { photo } : {}) })
      .where('id', '=', memberId)
      .execute();
    const now = formatServiceTime(serviceNow());
    const companies = await trx.selectFrom('membership').select('id_company').where('id_member', '=', memberId).execute();
    // The directories show the member's own record: each is sent again, no new version of a membership.
    for (const { id_company } of companies) await updateTracked(trx, 'membership', id_company, { id_member: memberId }, { edit_tgl: now }, { bookkeeping: true });
  });
}

/** Refuses a temporary password whose validity time has passed. */
export function refuseExpiredTemporaryPassword(member: { password_temporary_valid: string | null }): void {
  const until = member.password_temporary_valid;
  if (!until) return;
  const ms = parseServiceTime(until);
  // Good through its last second, as the home screen tells the member.
  if (ms !== undefined && ms < startOfSecond(serviceNow())) throw new ActionError('TEMPORARY_PASSWORD_EXPIRED');
}

/**
 * An account still waiting for its activation: nobody has proven yet that they own its address. A new
 * sign-up with that address sends its activation mail again rather than being refused, so an expired link
 * never locks the owner out, and never changes its password: a stranger's sign-up takes nothing over.
 */
export function isPending(member: { status: string; id_company: number | null }): boolean {
  return member.status === 'N' && member.id_company === null;
}
