import type { Services } from '../services.ts';
import { memberRecord, type MemberRecord } from '../data/member-record.ts';
import { ActionError } from '../errors.ts';

/** A new session for the member and the record the app stores as the signed-in user (its token as `password`). */
export async function newSignIn(services: Services, memberId: number): Promise<MemberRecord> {
  const token = await services.sessions.create(memberId);
  const detail = await memberRecord(services.db, memberId, token);
  if (!detail) throw new ActionError('NOT_FOUND');
  return detail;
}

/**
 * The record of an account that waits for its activation, without a session (an empty `password`): the app
 * shows its not-active notice, and nobody acts for an address whose owner has not confirmed it.
 */
export async function notActiveRecord(services: Services, memberId: number): Promise<MemberRecord> {
  const detail = await memberRecord(services.db, memberId, '');
  if (!detail) throw new ActionError('NOT_FOUND');
  return detail;
}
