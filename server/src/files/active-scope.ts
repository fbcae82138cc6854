import { ActionError } from '../errors.ts';
import type { Session } from '../auth/sessions.ts';
import type { Scope } from '../data/tracking.ts';
import { scopeOf } from '../actions/sync.ts';

/**
 * The company and member of a request on the company's own records: only an active member of the company
 * may read or change them; one whose request to join is still open, or who was suspended, may not.
 */
export function activeScope(session: Session): Scope {
  const scope = scopeOf(session);
  if (session.membershipStatus !== 'Y') throw new ActionError('NOT_ACTIVE_MEMBER');
  return scope;
}
