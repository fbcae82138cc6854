import type { Services } from '../services.ts';
import { setPassword } from '../data/members.ts';

/**
 * A member's new password: stored hashed, and every session of the member ends, both in the database and in
 * this process's session cache, so a token taken with the old password stops working at once.
 */
export async function changePassword(services: Services, memberId: number, password: string): Promise<void> {
  await setPassword(services.db, memberId, password);
  await services.sessions.revokeMember(memberId);
}
