/**
 * The shell's surface on `window.Orvanta`, for a phone build's native side and for diagnostics
 * (the browser tests drive the shell through it). It offers nothing a screen could not do itself.
 */
import { shutBack } from './back.ts';
import { runAll } from './background-cycle.ts';
import * as kv from '../store/kv.ts';
import { alert, confirm, hideLoading, hideWarningCenter, showLoading, showWarningCenter } from './dialogs.ts';
import { convertFormToText } from './form-text.ts';
import { morlLoadMod } from './loader.ts';
import { documentActionNames, onPageReady } from './page-ready.ts';
import { isRouteHandlingOn, startItAll, stopRouteHandling } from './router.ts';
import { shellState } from './state.ts';
import { isTimerRunning, runningTimers } from './timers.ts';
import { livePageIds } from './page-life.ts';
import { pathSoFar } from './path.ts';
import { unreadFollowers } from '../service/events.ts';
import { liveStreamState, type LiveStreamState } from '../service/live-stream.ts';

export const publicApi = {
  morlLoadMod,
  startItAll,
  stopRouteHandling,
  isRouteHandlingOn,
  shutBack,
  runAll,
  onPageReady,
  alert,
  confirm,
  showLoading,
  hideLoading,
  showWarningCenter,
  hideWarningCenter,
  convertFormToText,
  kv,
  isTimerRunning,
  /** What pages hold now: shared timers, document-level actions, pages alive, followers of the unread count. */
  pageResources: () => ({
    timers: runningTimers(),
    documentActions: documentActionNames(),
    livePages: livePageIds(),
    unreadFollowers: unreadFollowers(),
  }),
  /** The user's path up to the screen shown: each entry's hash with its "#", the empty text for home. */
  get historyHash(): readonly string[] {
    return pathSoFar();
  },
  /** The live stream of change signals: how often it was asked for and opened, whether it is open now, the wait before the next try. */
  get liveStream(): LiveStreamState {
    return liveStreamState();
  },
  get backgroundPasses(): number {
    return shellState.backgroundPasses;
  },
  get beingAnimation(): boolean {
    return shellState.beingAnimation;
  },
};

export function exposePublicApi(): void {
  // Typed by its users (the phone build, the tests), which read only what they need.
  Object.assign(window, { Orvanta: publicApi });
}
