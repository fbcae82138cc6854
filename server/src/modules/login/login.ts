import { actionModule } from '../../actions/service-module.ts';
import type { PublicActionContext } from '../../actions/registry.ts';
import { ActionError } from '../../errors.ts';
import { requiredId, requiredText } from '../../http/params.ts';
import { decoyHash, verifyPassword } from '../../crypto/password.ts';
import { looksLikeToken } from '../../auth/tokens.ts';
import { signInLimits } from '../../auth/sign-in-limits.ts';
import { memberRecord } from '../../data/member-record.ts';
import { findMemberByEmail, setMemberLanguage } from '../../data/members.ts';
import { namedLanguage } from '../../languages.ts';
import type { Services } from '../../services.ts';
import { refuseExpiredTemporaryPassword } from '../../account/accounts.ts';
import { checkPendingTemporaryPassword, useTemporaryPassword } from '../../account/recovery.ts';

/**
 * The still-valid session whose token `pwd` is (the app's silent re-sign-in), answered with that same
 * session. A token is far too long to guess, so looking one up is not counted as an attempt: the phones of
 * an office behind one network address re-sign in at every start without using up its limit.
 */
async function resumedSession(services: Services, email: string, pwd: string): Promise<{ memberId: number; token: string } | undefined> {
  if (!looksLikeToken(pwd)) return undefined;
  const member = await findMemberByEmail(services.db, email);
  const session = member ? await services.sessions.find(member.email, pwd) : undefined;
  return member && session ? { memberId: member.id, token: pwd } : undefined;
}

/**
 * A sign-in with a password: the member's own, which opens a new session, or a temporary password of a
 * recovery, which from then on is the member's password.
 */
async function passwordSignIn(services: Services, email: string, pwd: string): Promise<{ memberId: number; token: string } | undefined> {
  const member = await findMemberByEmail(services.db, email);
  if (!member) {
    await verifyPassword(pwd, await decoyHash());
    return undefined;
  }
  if (await verifyPassword(pwd, member.password_hash)) {
    refuseExpiredTemporaryPassword(member);
  } else if (await checkPendingTemporaryPassword(member, pwd)) {
    await useTemporaryPassword(services, member);
  } else {
    return undefined;
  }
  // The record without a session: an account opens sessions only once its owner opened the activation link.
  if (member.status !== 'Y') return { memberId: member.id, token: '' };
  return { memberId: member.id, token: await services.sessions.create(member.id) };
}

async function login({ params, request, services }: PublicActionContext) {
  const usr = requiredText(params, 'usr', 254).trim();
  const pwd = requiredText(params, 'pwd', 1024);
  let signedIn = await resumedSession(services, usr, pwd);
  if (!signedIn) {
    // Counted before the password is checked, so that guesses sent all at once are limited too.
    const limits = signInLimits(usr, request.ip);
    if (!(await services.throttle.take(limits))) throw new ActionError('TOO_MANY_ATTEMPTS');
    signedIn = await passwordSignIn(services, usr, pwd);
    if (!signedIn) {
      request.log.info({ event: 'sign-in refused' }, 'sign-in refused');
      throw new ActionError('WRONG_SIGN_IN');
    }
    await services.throttle.giveBack(limits.filter((limit) => limit.freedBySuccess));
  }
  const detail = await memberRecord(services.db, signedIn.memberId, signedIn.token);
  if (!detail) throw new ActionError('WRONG_SIGN_IN');
  // Every start of the app signs in again: the member's language is kept as the phone last said.
  const language = namedLanguage(request.headers['accept-language']);
  if (language) await setMemberLanguage(services.db, signedIn.memberId, language);
  return { error: '', status: 'Y', detail };
}

export const signInModule = actionModule('login', {
  login: { access: 'public', inputs: ['usr', 'pwd'], run: login },

  // Ends the session whose token signed this request; `id` names the signed-in member.
  logout: {
    access: 'session',
    inputs: ['id'],
    run: async ({ params, services, session }) => {
      if (requiredId(params, 'id') !== session.memberId) throw new ActionError('OTHER_MEMBER');
      await services.sessions.revokeHash(session.tokenHash);
      return { error: '', status: 'Y' };
    },
  },
});
