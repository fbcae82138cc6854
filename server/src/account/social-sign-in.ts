import type { Services } from '../services.ts';
import { ActionError } from '../errors.ts';
import { findMemberByEmail } from '../data/members.ts';
import type { VerifiedProfile } from '../social/profile.ts';
import { activateForConfirmedOwner, createAccount } from './accounts.ts';
import { newSignIn } from './signed-in.ts';
import type { MemberRecord } from '../data/member-record.ts';

/**
 * The account of the owner of an address that a provider confirmed: theirs when there is one, else a new
 * active account (the provider vouched for the address, so no activation mail is needed).
 */
export async function confirmedMember(services: Services, profile: VerifiedProfile, idApps: string, nameGiven?: string): Promise<number> {
  if (!profile.email) throw new ActionError('SOCIAL_NO_EMAIL');
  const existing = await findMemberByEmail(services.db, profile.email);
  if (existing) {
    if (existing.status === 'N') {
      await activateForConfirmedOwner(services.db, existing.id);
      await services.sessions.revokeMember(existing.id);
    }
    return existing.id;
  }
  const name = (nameGiven?.trim() || profile.name || profile.email.split('@')[0]).slice(0, 100);
  return createAccount(services.db, { email: profile.email, name, password: null, photo: profile.photo, status: 'Y', id_apps: idApps });
}

/** Signs in the owner of an address that a provider confirmed (a new session and its record). */
export async function signInConfirmed(services: Services, profile: VerifiedProfile, idApps: string, nameGiven?: string): Promise<MemberRecord> {
  return newSignIn(services, await confirmedMember(services, profile, idApps, nameGiven));
}
