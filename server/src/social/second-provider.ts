import crypto from 'node:crypto';
import type { Settings } from '../settings.ts';
import { ActionError } from '../errors.ts';
import { providerJson, text, type VerifiedProfile } from './profile.ts';

/**
 * The second provider's sign-in, which runs on the service: `start` gives the address the app's page goes
 * to, and the provider sends the browser back to `returnAddress` with a code that `finish` redeems.
 */
export interface SecondProvider {
  /** `carry` is kept with the sign-in and given back by `finish` (the app's own state). */
  start(returnAddress: string, carry: string): string;
  /** The query of the provider's return: `state`, and `code` or `error`. */
  finish(query: Record<string, string | undefined>, returnAddress: string): Promise<{ profile: VerifiedProfile; carry: string }>;
}

type ProviderSettings = Pick<
  Settings,
  'twitterClientId' | 'twitterClientSecret' | 'twitterAuthorizeUrl' | 'twitterTokenUrl' | 'twitterProfileUrl' | 'twitterScopes'
>;

const PENDING_MS = 10 * 60 * 1000;
const MAX_PENDING = 10_000;

/**
 * OAuth 2.0 authorisation code with PKCE (RFC 7636). The `state` ties the return to a sign-in this service
 * started (against cross-site request forgery, RFC 6749 section 10.12) and is good once; the verifier
 * never leaves the service, so an intercepted code is of no use to anyone else.
 */
export function oauthProvider(settings: ProviderSettings, now: () => number = Date.now): SecondProvider {
  const pending = new Map<string, { verifier: string; until: number; carry: string }>();

  const forgetExpired = () => {
    const t = now();
    for (const [state, entry] of pending) if (entry.until <= t) pending.delete(state);
  };

  return {
    start(returnAddress, carry) {
      if (!settings.twitterClientId) throw new ActionError('SOCIAL_NOT_SET_UP');
      forgetExpired();
      if (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value!);
      const state = crypto.randomBytes(24).toString('base64url');
      const verifier = crypto.randomBytes(48).toString('base64url');
      pending.set(state, { verifier, until: now() + PENDING_MS, carry });
      const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: settings.twitterClientId,
        redirect_uri: returnAddress,
        scope: settings.twitterScopes,
        state,
        code_challenge: challenge,
        code_challenge_method: 'S256',
      });
      return `${settings.twitterAuthorizeUrl}${settings.twitterAuthorizeUrl.includes('?') ? '&' : '?'}${query}`;
    },

    async finish(query, returnAddress) {
      if (!settings.twitterClientId) throw new ActionError('SOCIAL_NOT_SET_UP');
      const entry = query.state ? pending.get(query.state) : undefined;
      if (query.state) pending.delete(query.state);
      if (!entry || entry.until <= now() || !query.code) throw new ActionError('SOCIAL_REFUSED');
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
      if (settings.twitterClientSecret) {
        headers.Authorization = `Basic ${Buffer.from(`${encodeURIComponent(settings.twitterClientId)}:${encodeURIComponent(settings.twitterClientSecret)}`).toString('base64')}`;
      }
      const token = await providerJson(settings.twitterTokenUrl, {
        method: 'POST',
        headers,
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: query.code,
          redirect_uri: returnAddress,
          code_verifier: entry.verifier,
          client_id: settings.twitterClientId,
        }).toString(),
      });
      const accessToken = text(token?.access_token);
      if (!accessToken) throw new ActionError('SOCIAL_REFUSED');
      const answer = await providerJson(settings.twitterProfileUrl, { headers: { Authorization: `Bearer ${accessToken}` } });
      const user = answer?.data && typeof answer.data === 'object' ? answer.data : answer;
      const id = text(user?.id);
      if (!user || !id) throw new ActionError('SOCIAL_REFUSED');
      const photo = text(user.profile_image_url);
      const profile = {
        id,
        email: (text(user.confirmed_email) ?? text(user.email))?.toLowerCase() ?? null,
        name: text(user.name) ?? text(user.username) ?? '',
        photo: photo && /^https:\/\//.test(photo) ? photo : null,
      };
      return { profile, carry: entry.carry };
    },
  };
}
