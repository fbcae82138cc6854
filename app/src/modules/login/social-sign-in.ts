/**
 * Sign-in through the social provider and the second provider. The provider's SDK signs the person in
 * on the phone; the service then signs them up or in with the provider's profile and access token, and
 * only the token counts there: the service asks the provider whose it is.
 */
import { socialProvider, type SocialStatus } from '../../platform/social/index.ts';
import { post } from '../../service/request.ts';
import { alert, settings } from '../../shell/index.ts';
import { completeSignUp } from '../account/signed-in-user.ts';
import { newTwitterState } from './force-twitter.ts';
import { TEXTS } from '../../texts.ts';

export const SOCIAL_PERMISSIONS = 'public_profile,email';
const PROFILE_FIELDS = 'id,name,email,permissions';

/** Signs up or in at the service with the provider's profile. */
export async function forceLoginFB(response?: SocialStatus): Promise<void> {
  const provider = socialProvider();
  const profile = await provider.profile(PROFILE_FIELDS);
  if (!profile) return console.log('The sign-in provider gave no profile');
  const answer = await post('login', 'signup', {
    asl: 'fb',
    email: profile.email,
    name: profile.name,
    address: '',
    telp: '',
    id_apps: 'fb',
    photo: provider.pictureAddress(profile.id),
    access_token: response?.accessToken ?? '',
  });
  if (!answer) return;
  await completeSignUp(answer);
}

/** A person connected at the provider is signed in here; any other status changes nothing. */
export function statusChangeCallback(response: SocialStatus): void {
  if (response.status === 'connected') void forceLoginFB(response);
}

/** The sign-in screen's status check: asked at once when the SDK is there, else on its start-up. */
export function checkSocialStatus(): void {
  const provider = socialProvider();
  if (provider.isLoaded()) void provider.getLoginStatus().then(statusChangeCallback);
  else provider.onLoaded(() => {});
}

/** The provider picture's tap: the sign-in dialog, whose granted answer signs the person in. */
export async function openSocialDialog(): Promise<void> {
  const provider = socialProvider();
  if (!provider.available) return alert(TEXTS.socialUnavailable);
  if (!provider.isLoaded()) return;
  const response = await provider.login(SOCIAL_PERMISSIONS);
  if (response.status === 'connected') statusChangeCallback(response);
  else console.log(TEXTS.socialCancelled);
}

/**
 * The second provider's sign-in runs on the service: the app's page goes there and comes back with
 * `force_twitter`. The one-time state kept first is what tells that return from a crafted one.
 */
export function loginTwitter(): void {
  const state = newTwitterState();
  window.location.assign(`${settings.urlHandler}i=login.act&a=twitter&app_state=${encodeURIComponent(state)}`);
}
