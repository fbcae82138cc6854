/**
 * Route handling: every change of the location hash is appended to `historyHash` and, unless it is a
 * "#popup" entry, loaded with the spinner and the left slide. `startItAll` switches it on (after
 * start-up with a stored user and after each sign-in), `stopRouteHandling` off again (sign-out).
 */
import { deleteArrayLocalStorage, setItem } from '../store/kv.ts';
import { startLiveStream, stopLiveStream } from '../service/live-stream.ts';
import { runAll, startBackgroundCycle } from './background-cycle.ts';
import { currentHash, onHashChange } from './history.ts';
import { morlLoadMod } from './loader.ts';
import { shellState } from './state.ts';

export const HOME_ROUTE = 'main.index';
export const POPUP_ROUTE = 'popup';
export const FIRST_LOAD_DELAY_MS = 1000;
/** The design refresh waits this long after the delayed first load, so the page has arrived. */
const FIRST_LOAD_DESIGN_DELAY = '1100';

let detachHandler: (() => void) | null = null;
let firstLoadTimer: ReturnType<typeof setTimeout> | null = null;

export function routeOfHash(hash: string): string {
  return hash.replace(/^#/, '') || HOME_ROUTE;
}

export function handleRouteChange(): void {
  try {
    const hash = currentHash();
    shellState.historyHash.push(hash);
    const route = routeOfHash(hash);
    setItem('timeOutInit', '0');
    if (route !== POPUP_ROUTE) morlLoadMod(route, true, [], 'left');
  } catch (err) {
    console.error('error route change : ', err);
  }
}

/** Shows the route that the start address named, over the home screen loaded at start. */
function delayedFirstLoad(): void {
  firstLoadTimer = null;
  const route = currentHash().replace(/^#/, '');
  if (route === '' || route === POPUP_ROUTE) return;
  morlLoadMod(route, true, [], 'left');
  setItem('timeOutInit', FIRST_LOAD_DESIGN_DELAY);
}

export function startItAll(): void {
  detachHandler?.();
  detachHandler = onHashChange(handleRouteChange);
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
