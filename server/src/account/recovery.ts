import crypto from 'node:crypto';
import type { Db } from '../data/database.ts';
import type { Services } from '../services.ts';
import { hashPassword, verifyPassword } from '../crypto/password.ts';
import { inTransaction } from '../data/tracking.ts';
import { refuseExpiredTemporaryPassword } from './accounts.ts';

/**
 * Password recovery. Asking needs nothing but an e-mail address, so it must not take anything away: the
 * temporary password waits beside the member's own, which keeps working, until the temporary one is first
 * used. From then on it is the member's password (until its validity time, as the home screen warns), the
 * old one ends, and so does every session opened with it.
 */
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function temporaryPassword(): string {
  return Array.from({ length: 12 }, () => TEMPORARY_ALPHABET[crypto.randomInt(TEMPORARY_ALPHABET.length)]).join('');
}

interface PendingTemporary {
  temporary_hash?: string | null;
  temporary_until?: string | null;
}

/** Puts a temporary password, good until `validUntil` (a service time text), beside the member's own. */
export async function setTemporaryPassword(db: Db, memberId: number, password: string, validUntil: string): Promise<void> {
  const hash = await hashPassword(password);
  await db.updateTable('member').set({ temporary_hash: hash, temporary_until: validUntil }).where('id', '=', memberId).execute();
}

/** Puts back what the member had waiting before (a recovery whose mail could not go). */
export async function restoreTemporaryPassword(db: Db, memberId: number, previous: PendingTemporary): Promise<void> {
  await db
    .updateTable('member')
    .set({ temporary_hash: previous.temporary_hash ?? null, temporary_until: previous.temporary_until ?? null })
    .where('id', '=', memberId)
    .execute();
}

/** True when `pwd` is the member's waiting temporary password; refuses one whose validity has passed. */
export async function checkPendingTemporaryPassword(member: PendingTemporary, pwd: string): Promise<boolean> {
  if (!member.temporary_hash || !(await verifyPassword(pwd, member.temporary_hash))) return false;
  refuseExpiredTemporaryPassword({ password_temporary_valid: member.temporary_until ?? null });
  return true;
}

/** The first use of a temporary password: it replaces the member's own, and every session ends. */
export async function useTemporaryPassword(services: Services, member: PendingTemporary & { id: number }): Promise<void> {
  await inTransaction(services.db, async (trx) => {
    await trx
      .updateTable('member')
      .set({ password_hash: member.temporary_hash!, password_temporary_valid: member.temporary_until ?? null, temporary_hash: null, temporary_until: null })
      .where('id', '=', member.id)
      .where('temporary_hash', '=', member.temporary_hash!)
      .execute();
  });
  await services.sessions.revokeMember(member.id);
}
