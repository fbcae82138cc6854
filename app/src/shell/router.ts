/**
 * Route handling: every change of the location hash is recorded on the user's path (path.ts) and,
 * unless it is a "#popup" entry, loaded with the spinner and the left slide. Leaving a page that holds
 * unsaved changes is asked first (leave-guard.ts). `startItAll` switches it on (after start-up with a
 * stored user and after each sign-in), `stopRouteHandling` off again (sign-out).
 */
import { deleteArrayLocalStorage, setItem } from '../store/kv.ts';
import { startLiveStream, stopLiveStream } from '../service/live-stream.ts';
import { runAll, startBackgroundCycle } from './background-cycle.ts';
import { currentHash, onHashChange, stepBack } from './history.ts';
import { askToDiscard, holdsChanges } from './leave-guard.ts';
import { morlLoadMod } from './loader.ts';
import { latestPage } from './pages.ts';
import { arrive, currentDepth, startPath, type Move } from './path.ts';

export const HOME_ROUTE = 'main.index';
export const POPUP_ROUTE = 'popup';
export const FIRST_LOAD_DELAY_MS = 1000;
/** The design refresh waits this long after the delayed first load, so the page has arrived. */
const FIRST_LOAD_DESIGN_DELAY = '1100';

let detachHandler: (() => void) | null = null;
let firstLoadTimer: ReturnType<typeof setTimeout> | null = null;

/** Set while the address is put back on a page whose changes the user kept: that arrival loads nothing. */
let puttingBack = false;
/** Set while "Discard your changes?" is open: further route changes wait for the answer. */
let asking = false;
/** The page whose changes the user agreed to discard: leaving it is not asked again. */
let discardedPage: string | undefined;

export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '') || HOME_ROUTE;
}

function load(hash: string, move: Move): void {
  const route = routeOfHash(hash);
  if (route === POPUP_ROUTE) {
    // A page opened over a route: stepping onto its entry again goes on to the route's own screen.
    if (move.kind === 'back') stepBack();
    else if (move.kind === 'forward') history.forward();
    return;
  }
  setItem('timeOutInit', '0');
  morlLoadMod(route, true, [], 'left');
}

/**
 * Whether the page the user is on may be left: at once when it holds no unsaved changes, else once the
 * user has agreed to discard them.
 */
export async function mayLeave(): Promise<boolean> {
  const page = latestPage();
  if (!page || page.dataset.pageId === discardedPage || !holdsChanges(page)) return true;
  if (!(await askToDiscard())) return false;
  discardedPage = page.dataset.pageId;
  return true;
}

export function handleRouteChange(): void {
  try {
    const move = arrive();
    if (puttingBack) {
      puttingBack = false;
      return;
    }
    if (asking) return;
    const page = latestPage();
    if (page && page.dataset.pageId !== discardedPage && holdsChanges(page)) {
      asking = true;
      void mayLeave().then((leave) => {
        asking = false;
        if (leave) return load(currentHash(), move);
        // Kept: the address goes back to the page's own entry, which loads nothing.
        const steps = move.from - currentDepth();
        if (steps === 0) return;
        puttingBack = true;
        history.go(steps);
      });
      return;
    }
    load(currentHash(), move);
  } catch (err) {
    console.error('error route change : ', err);
  }
}

/**
 * Shows the route that the start address named, over the home screen loaded at start; not once the user
 * has gone on from there (a tile tapped within the first second), whose screen is loading already.
 */
function delayedFirstLoad(): void {
  firstLoadTimer = null;
  if (currentDepth() !== 0) return;
  const route = currentHash().replace(/^#/, '');
  if (route === '' || route === POPUP_ROUTE) return;
  morlLoadMod(route, true, [], 'left');
  setItem('timeOutInit', FIRST_LOAD_DESIGN_DELAY);
}

export function startItAll(): void {
  detachHandler?.();
  detachHandler = onHashChange(handleRouteChange);
  startPath();
  if (firstLoadTimer !== null) clearTimeout(firstLoadTimer);
  firstLoadTimer = setTimeout(delayedFirstLoad, FIRST_LOAD_DELAY_MS);
  deleteArrayLocalStorage('temp');
  runAll();
  startBackgroundCycle();
  startLiveStream();
}

export function stopRouteHandling(): void {
  detachHandler?.();
  detachHandler = null;
  stopLiveStream();
}

export function isRouteHandlingOn(): boolean {
  return detachHandler !== null;
}
