import { defineActions, type PublicActionContext } from './registry.ts';
import { ActionError, ServiceErrors } from '../errors.ts';
import { accountKit } from '../account/kit.ts';
import { signInConfirmed } from '../account/social-sign-in.ts';

/** The address the second provider sends the browser back to: this same action. */
function returnAddress(services: PublicActionContext['services']): string {
  return `${services.settings.publicUrl}${services.settings.basePath}?i=login.act&a=twitter`;
}

/**
 * The app's start address with the sign-in answer in `force_twitter`. Percent-encoded with
 * encodeURIComponent, so that a "+" in the JSON stays a "+" when the app decodes it. The app trusts the
 * answer only once a silent sign-in with its e-mail and token has succeeded, so a crafted address plants
 * nothing.
 */
function backToApp(services: PublicActionContext['services'], answer: object): string {
  const start = services.settings.appUrl.split(/[?#]/)[0];
  return `${start}?force_twitter=${encodeURIComponent(JSON.stringify(answer))}`;
}

/**
 * The second provider's sign-in, opened as a page: without `state` it sends the browser to the provider;
 * with it (the provider's return) it redeems the code, signs the person in and sends the browser to the app.
 */
async function twitter({ params, reply, request, services }: PublicActionContext) {
  const provider = accountKit(services).twitter;
  let target: string;
  try {
    if (params.state === undefined && params.code === undefined && params.error === undefined) {
      target = provider.start(returnAddress(services));
    } else {
      if (params.error !== undefined) throw new ActionError('SOCIAL_REFUSED');
      const profile = await provider.finish({ state: params.state, code: params.code }, returnAddress(services));
      const detail = await signInConfirmed(services, profile, 'tw');
      target = backToApp(services, { error: '', status: 'Y', detail });
    }
  } catch (err) {
    if (!(err instanceof ActionError)) request.log.error({ err }, 'second provider sign-in failed');
    const error = err instanceof ActionError ? err.message : ServiceErrors.INTERNAL;
    target = backToApp(services, { error, status: 'N' });
  }
  void reply.header('Referrer-Policy', 'no-referrer').redirect(target, 302);
  return undefined;
}

defineActions('login', {
  twitter: { access: 'public', inputs: [], run: twitter },
});
