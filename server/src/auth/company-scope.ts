import { ActionError } from '../errors.ts';
import type { Scope } from '../data/tracking.ts';
import type { Session } from './sessions.ts';

/**
 * Who may call an action:
 * - `member` (the default): a valid session of an active member of the session's company; every action
 *   that reads or changes a company's data;
 * - `session`: any valid session, with or without a company (the member's own account, sign-out);
 * - `public`: anyone (sign-in, sign-up, password recovery, the health check);
 * - `signed`: like `member`, but a valid signed address for this action stands in for the session
 *   (addresses opened outside the app).
 */
export type Access = 'public' | 'session' | 'member' | 'signed';

export function needsCompany(access: Access): boolean {
  return access === 'member' || access === 'signed';
}

/**
 * The company and member a request on company data acts for. Only an active member may read or change
 * the company's data: one whose request to join is still open, or who was suspended, may not.
 */
export function companyScope(session: Session): Scope {
  if (session.companyId === null) throw new ActionError('NO_COMPANY');
  if (session.membershipStatus !== 'Y') throw new ActionError('NOT_ACTIVE_MEMBER');
  return { companyId: session.companyId, memberId: session.memberId };
}

/** The session's company when its member is active there, else null (what is shown to everyone only). */
export function activeCompanyOf(session: Session | undefined): number | null {
  return session && session.companyId !== null && session.membershipStatus === 'Y' ? session.companyId : null;
}
