import type { Services } from '../services.ts';
import type { Session } from './sessions.ts';
import { companyOf } from './authenticate.ts';

/**
 * How long an address lasts: a download is opened at once; an image is shown while a screen is open; a
 * `kept` image address is stored on the phone with the row that lists it (a record's pictures) and lasts
 * as long as a sign-in does.
 */
export type SignedUse = 'download' | 'image' | 'kept';

/**
 * The query (after the base address) of a signed address for `<module>.act&a=<action>` on row `id`, for the
 * signed-in member: short-lived for downloads, longer for images that a screen shows while it is open.
 * It names the session it was made in, and ends with it (sign-out, a password change).
 */
export function signedQuery(services: Services, session: Session, module: string, action: string, id: string, use: SignedUse): string {
  const seconds =
    use === 'download' ? services.settings.downloadLinkSeconds : use === 'image' ? services.settings.imageLinkSeconds : services.settings.sessionDays * 24 * 60 * 60;
  const grant = services.signer.sign({ action: `${module}.${action}`, id, memberId: session.memberId, companyId: companyOf(session), sessionId: session.sessionId }, seconds);
  return new URLSearchParams({ i: `${module}.act`, a: action, ...grant }).toString();
}
