/**
 * How a controller waits for its page. A fragment is still sliding in when its controller starts, and is
 * then replaced by its copy, so the controller binds nothing at insertion. `onPageReady` calls `bind`
 * once with that page (the copy) as soon as it is the only current page: when the shell reports the
 * transition over (`orvanta:page-shown`), or at once when the page already is when the controller starts
 * (its code arrived after the slide). The poll under `SITD`, every `durationInterval` ms, stays as the
 * fallback. When the only current page is another page, or its page is gone, it stops without acting:
 * a controller whose page was replaced never binds the next page. A tap on the page before it is bound
 * is held and handed over once it is (early-taps.ts).
 *
 * `bind` also gets the page's `AbortSignal` (page-life.ts): what it starts with the signal (timers,
 * document-level actions, reads) ends when the page is left.
 *
 * `onDocument` attaches a document-level action under a name, detaching the previous one of that
 * name first, so it is attached once however often pages are loaded; with a page's signal it is
 * detached when that page ends.
 */
import { awaitBinding, releaseTaps } from './early-taps.ts';
import { emit } from './events.ts';
import { pageBound } from './form-guard.ts';
import { guarded } from './guarded.ts';
import { pageSignal } from './page-life.ts';
import { livePage, onlyCurrentPage } from './pages.ts';
import { settings } from '../settings.ts';
import { shellState } from './state.ts';
import { startTimer, stopTimer } from './timers.ts';

export type PageBinding = (page: HTMLElement, signal: AbortSignal) => void;

export function onPageReady(page: HTMLElement, bind: PageBinding): void {
  const screen = page.dataset.route ?? 'page';
  const signal = pageSignal(page);
  let waiting = true;
  const stop = (bound: boolean) => {
    waiting = false;
    stopTimer('SITD');
    document.removeEventListener('orvanta:page-shown', check);
    releaseTaps(page, bound);
  };
  function check(): void {
    if (!waiting) return;
    const mine = livePage(page);
    if (mine === null) return stop(false);
    const only = onlyCurrentPage();
    // Still sliding in, or another page's transition is running.
    if (only === null || mine.classList.contains('nextPage')) return;
    if (only !== mine) return stop(false);
    // Binding: taps reach the page's own actions from now on, and a held one is handed over after.
    waiting = false;
    stopTimer('SITD');
    document.removeEventListener('orvanta:page-shown', check);
    guarded(screen, 'binding its page', () => bind(mine, signal));
    emit('orvanta:page-ready', { route: screen, page: mine });
    pageBound(mine);
    releaseTaps(mine, true);
  }
  awaitBinding(page);
  document.addEventListener('orvanta:page-shown', check);
  startTimer('SITD', check, settings.durationInterval, signal);
  signal.addEventListener('abort', () => waiting && stop(false), { once: true });
  // A controller that starts while no load runs finds its page settled already.
  if (!shellState.beingAnimation) check();
}

type DocumentHandler = (event: Event, target: HTMLElement) => void;
const documentActions = new Map<string, { type: string; listener: (event: Event) => void }>();

/** Attaches `handler` for `type` events on elements matching `selector`, replacing the action named `name`. */
export function onDocument(name: string, type: string, selector: string, handler: DocumentHandler, signal?: AbortSignal): void {
  offDocument(name);
  if (signal?.aborted) return;
  const listener = (event: Event) => {
    const target = (event.target as Element | null)?.closest?.(selector);
    if (target instanceof HTMLElement) guarded(name, `handling ${type}`, () => handler(event, target));
  };
  documentActions.set(name, { type, listener });
  document.addEventListener(type, listener);
  signal?.addEventListener('abort', () => documentActions.get(name)?.listener === listener && offDocument(name), { once: true });
}

/** Names of the document-level actions attached now, for diagnostics and tests. */
export function documentActionNames(): string[] {
  return [...documentActions.keys()];
}

export function offDocument(name: string): void {
  const action = documentActions.get(name);
  if (action) document.removeEventListener(action.type, action.listener);
  documentActions.delete(name);
}
