import type { Settings } from '../settings.ts';
import { ActionError } from '../errors.ts';
import { providerJson, text, type VerifiedProfile } from './profile.ts';

/** Checks a provider's access token that the app sends, and answers whom it belongs to. */
export interface TokenVerifier {
  /** Refuses (SOCIAL_REFUSED) a token that the provider does not confirm for this app. */
  verify(accessToken: string): Promise<VerifiedProfile>;
}

type GraphSettings = Pick<Settings, 'facebookAppId' | 'facebookAppSecret' | 'facebookGraphUrl'>;

/**
 * The social sign-in provider's Graph API. A token is accepted only when the provider says it is valid and
 * was issued to this app (`debug_token` with the app's own credentials): a token that another app got from
 * the same person must not sign them in here. The profile is then read with the token itself.
 */
export function graphVerifier(settings: GraphSettings): TokenVerifier {
  const base = settings.facebookGraphUrl;
  return {
    async verify(accessToken) {
      if (!settings.facebookAppId || !settings.facebookAppSecret) throw new ActionError('SOCIAL_NOT_SET_UP');
      const appToken = `${settings.facebookAppId}|${settings.facebookAppSecret}`;
      const debug = await providerJson(`${base}/debug_token?${new URLSearchParams({ input_token: accessToken, access_token: appToken })}`);
      const data = debug?.data;
      if (!data || data.is_valid !== true || String(data.app_id) !== settings.facebookAppId || !text(String(data.user_id ?? ''))) {
        throw new ActionError('SOCIAL_REFUSED');
      }
      const me = await providerJson(`${base}/me?fields=id,name,email`, { headers: { Authorization: `Bearer ${accessToken}` } });
      const id = text(me?.id);
      if (!me || !id || id !== String(data.user_id)) throw new ActionError('SOCIAL_REFUSED');
      return {
        id,
        email: text(me.email)?.toLowerCase() ?? null,
        name: text(me.name) ?? '',
        photo: `${base}/${encodeURIComponent(id)}/picture?type=normal`,
      };
    },
  };
}
