/**
 * How a controller waits for its page. A fragment is still sliding in when its controller starts,
 * and is then replaced by its copy, so the controller binds nothing at insertion. `onPageReady` polls
 * under `SITD` every `durationInterval` ms until exactly one page is current, then calls `bind` once
 * with that page (the copy). When the only current page is another page, or its page is gone, the poll
 * stops without acting: a controller whose page was replaced never binds the next page.
 *
 * `bind` also gets the page's `AbortSignal` (page-life.ts): what it starts with the signal (timers,
 * document-level actions, reads) ends when the page is left.
 *
 * `onDocument` attaches a document-level action under a name, detaching the previous one of that
 * name first, so it is attached once however often pages are loaded; with a page's signal it is
 * detached when that page ends.
 */
import { emit } from './events.ts';
import { pageBound } from './form-guard.ts';
import { guarded } from './guarded.ts';
import { pageSignal } from './page-life.ts';
import { livePage, onlyCurrentPage } from './pages.ts';
import { settings } from '../settings.ts';
import { startTimer, stopTimer } from './timers.ts';

export type PageBinding = (page: HTMLElement, signal: AbortSignal) => void;

export function onPageReady(page: HTMLElement, bind: PageBinding): void {
  const screen = page.dataset.route ?? 'page';
  const signal = pageSignal(page);
  startTimer(
    'SITD',
    () => {
      const mine = livePage(page);
      const only = onlyCurrentPage();
      if (mine === null) return stopTimer('SITD');
      if (only === null || (only !== mine && mine.classList.contains('nextPage') && !mine.classList.contains('current'))) return;
      stopTimer('SITD');
      if (only !== mine) return;
      guarded(screen, 'binding its page', () => bind(mine, signal));
      emit('orvanta:page-ready', { route: screen, page: mine });
      pageBound(mine);
    },
    settings.durationInterval,
    signal,
  );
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
