/**
 * Leaving the home screen for good: `shutLogOut`, the home screen's sign-out (also at the social
 * provider for an account made through it), and `closeApp`, which leaves the app through the phone
 * shell and does nothing where there is none.
 */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { socialProvider } from '../../platform/social/index.ts';
import { query } from '../../service/request.ts';
import { showNoAnswer } from '../../service/outcome.ts';
import { getItem } from '../../store/kv.ts';
import { morlLoadMod } from '../../shell/index.ts';
import { FORCE_TWITTER } from '../account/account-settings.ts';
import { localSignOut } from '../account/signed-in-user.ts';

export function closeApp(): void {
  phoneShell().exitApp();
}

function showSignIn(): void {
  morlLoadMod('login.index', false, [], 'left');
}

/** The address of the app without the second provider's return, or undefined when it has none. */
export function addressWithoutReturn(href: string): string | undefined {
  const at = href.indexOf(`?${FORCE_TWITTER}`);
  return at < 0 ? undefined : href.slice(0, at);
}

async function signOutAtProvider(): Promise<void> {
  const provider = socialProvider();
  const status = await provider.getLoginStatus();
  if (status.status === 'connected') await provider.logout();
  localSignOut();
  showSignIn();
}

export async function shutLogOut(): Promise<void> {
  // Any JSON answer counts as done; without one the user stays signed in, and is told so.
  const answer = await query('login', 'logout', { id: getItem('userDetail_id') });
  if (!answer) return showNoAnswer();
  const provider = socialProvider();
  if (getItem('userDetail_id_apps') === 'fb' && provider.available) {
    if (provider.isLoaded()) return signOutAtProvider();
    provider.onLoaded(() => void signOutAtProvider());
    provider.load();
    return;
  }
  localSignOut();
  const cleaned = addressWithoutReturn(location.href);
  // The start address still carries the provider's sign-in answer: the app starts again without it.
  if (cleaned !== undefined) location.replace(cleaned);
  else showSignIn();
}

/** Every "Sign Out" and "Close Application" of the page. */
export function bindLeaveControls(page: HTMLElement): void {
  page.querySelectorAll('.btnSignOut').forEach((el) =>
    el.addEventListener('click', (event) => {
      event.preventDefault();
      void shutLogOut();
    }),
  );
  page.querySelectorAll('.btnCloseApp').forEach((el) => el.addEventListener('click', closeApp));
}
