import { actionModule } from '../../actions/service-module.ts';
import type { PublicActionContext } from '../../actions/registry.ts';
import { ActionError } from '../../errors.ts';
import { refusalText, textsIn } from '../../languages.ts';
import { requiredText } from '../../http/params.ts';
import { accountKit } from '../../account/kit.ts';
import { confirmedMember } from '../../account/social-sign-in.ts';
import { newSignIn } from '../../account/signed-in.ts';
import { APP_STATE, issueSignInCode, redeemSignInCode } from '../../social/sign-in-codes.ts';

/** The address the second provider sends the browser back to: this same action. */
function returnAddress(services: PublicActionContext['services']): string {
  return `${services.settings.publicUrl}${services.settings.basePath}?i=login.act&a=twitter`;
}

/**
 * The app's start address with the sign-in answer in `force_twitter`. Percent-encoded with
 * encodeURIComponent, so that a "+" in the JSON stays a "+" when the app decodes it. A success carries no
 * session, only a one-time code and the app's own state, which the app checks and then exchanges.
 */
function backToApp(services: PublicActionContext['services'], answer: object): string {
  const start = services.settings.appUrl.split(/[?#]/)[0];
  return `${start}?force_twitter=${encodeURIComponent(JSON.stringify(answer))}`;
}

function appState(params: PublicActionContext['params'], name: string): string {
  const state = requiredText(params, name, 128);
  if (!APP_STATE.test(state)) throw new ActionError('BAD_PARAMETER', name);
  return state;
}

/**
 * The second provider's sign-in, opened as a page: without `state` it sends the browser to the provider,
 * keeping the app's `app_state`; with it (the provider's return) it redeems the provider's code, finds or
 * makes the person's account and sends the browser to the app with a one-time code for it.
 */
async function twitter({ params, reply, request, services, language }: PublicActionContext) {
  const provider = accountKit(services).twitter;
  let target: string;
  try {
    if (params.state === undefined && params.code === undefined && params.error === undefined) {
      target = provider.start(returnAddress(services), appState(params, 'app_state'));
    } else {
      if (params.error !== undefined) throw new ActionError('SOCIAL_REFUSED');
      const { profile, carry } = await provider.finish({ state: params.state, code: params.code }, returnAddress(services));
      const memberId = await confirmedMember(services, profile, 'tw');
      const code = await issueSignInCode(services.db, memberId, carry);
      target = backToApp(services, { error: '', status: 'Y', code, state: carry });
    }
  } catch (err) {
    if (!(err instanceof ActionError)) request.log.error({ err }, 'second provider sign-in failed');
    const error = err instanceof ActionError ? refusalText(err, language) : textsIn(language).errors.INTERNAL;
    target = backToApp(services, { error, status: 'N' });
  }
  void reply.header('Referrer-Policy', 'no-referrer').redirect(target, 302);
  return undefined;
}

/** The app's exchange of the code from its start address (with its state) for a session and the record. */
async function twitterCode({ params, services }: PublicActionContext) {
  const code = requiredText(params, 'code', 100);
  const memberId = await redeemSignInCode(services.db, code, appState(params, 'state'));
  if (memberId === undefined) throw new ActionError('SOCIAL_REFUSED');
  return { error: '', status: 'Y', detail: await newSignIn(services, memberId) };
}

export const socialSignInModule = actionModule('login', {
  twitter: { access: 'public', inputs: [], run: twitter },
  twitter_code: { access: 'public', inputs: ['code', 'state'], run: twitterCode },
});
