/**
 * Going back along the user's path (path.ts): `shutBack` is the title tap's step and the phone's back
 * key's, to the screen the user came from; the home screen is the path's bottom, below which there is
 * nothing to go back to. A screen the user has finished with (a saved editor) leaves by stepping back to
 * where it leads (`goBackTo`) or by giving its entry to the next screen (`replaceRoute`), so that no
 * back returns to it.
 */
import { phoneShell } from '../platform/phone-shell/index.ts';
import { setItem } from '../store/kv.ts';
import { closeTopModal } from './dialogs/modal.ts';
import { currentHash, stepBack } from './history.ts';
import { morlLoadMod } from './loader.ts';
import { latestPage } from './pages.ts';
import { currentDepth, depthBelow, replacePathEntry } from './path.ts';
import { HOME_ROUTE, isRouteHandlingOn, mayLeave, routeOfHash } from './router.ts';

const SIGN_IN_ROUTE = 'login.index';

function asHash(hash: string): string {
  return hash === '' || hash === '#' ? '' : hash.startsWith('#') ? hash : `#${hash}`;
}

export function isHome(): boolean {
  return routeOfHash(currentHash()) === HOME_ROUTE;
}

/** One step back to the screen the user came from; on the home screen, nothing. */
export function shutBack(): void {
  if (isHome()) return;
  if (currentDepth() > 0) return stepBack();
  // The path starts on another screen (the app was opened on its address): home lies beneath it.
  void replaceRoute('');
}

/** Shows `hash` in place of the current screen, which is then off the path. */
export async function replaceRoute(hash: string): Promise<void> {
  if (!(await mayLeave())) return;
  const target = asHash(hash);
  replacePathEntry(target);
  setItem('timeOutInit', '0');
  morlLoadMod(routeOfHash(target), true, [], 'left');
}

/**
 * Back to the nearest screen on the path that shows `hash`, leaving every screen above it off the path;
 * when the path holds none, `hash` takes the current screen's place.
 */
export function goBackTo(hash: string): void {
  const target = asHash(hash);
  const depth = depthBelow(target);
  if (depth >= 0) history.go(depth - currentDepth());
  else void replaceRoute(target);
}

/**
 * The phone's back key: an open box is closed first, as its Cancel; then it goes back as the title tap
 * does. The home screen and the sign-in screen are the bottom, where the key leaves the app; the other
 * screens before a sign-in go back to the sign-in screen.
 */
export function onBackKey(): boolean {
  if (closeTopModal()) return true;
  const shown = latestPage()?.dataset.route ?? '';
  if (!isRouteHandlingOn()) {
    if (shown === SIGN_IN_ROUTE) phoneShell().exitApp();
    else if (shown.startsWith('login.')) morlLoadMod(SIGN_IN_ROUTE, false, [], 'left');
    else return false;
    return true;
  }
  if (isHome()) phoneShell().exitApp();
  else shutBack();
  return true;
}

/** The phone's back key goes to `onBackKey` from start-up on. */
export function installBackKey(): void {
  phoneShell().onBackKey(onBackKey);
}
