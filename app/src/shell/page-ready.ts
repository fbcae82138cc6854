/**
 * How a controller waits for its page. A fragment is still sliding in when its controller starts,
 * and is then replaced by its copy, so the controller binds nothing at insertion. `onPageReady` polls
 * under `SITD` every `durationInterval` ms until exactly one page is current, then calls `bind` once
 * with that page (the copy). When the only current page is another page, or its page is gone, the poll
 * stops without acting: a controller whose page was replaced never binds the next page.
 *
 * `onDocument` attaches a document-level action under a name, detaching the previous one of that
 * name first, so it is attached once however often pages are loaded.
 */
import { emit } from './events.ts';
import { guarded } from './guarded.ts';
import { livePage, onlyCurrentPage } from './pages.ts';
import { settings } from './settings.ts';
import { startTimer, stopTimer } from './timers.ts';

export function onPageReady(page: HTMLElement, bind: (page: HTMLElement) => void): void {
  const screen = page.dataset.route ?? 'page';
  startTimer(
    'SITD',
    () => {
      const mine = livePage(page);
      const only = onlyCurrentPage();
      if (mine === null) return stopTimer('SITD');
      if (only === null || (only !== mine && mine.classList.contains('nextPage') && !mine.classList.contains('current'))) return;
      stopTimer('SITD');
      if (only !== mine) return;
      guarded(screen, 'binding its page', () => bind(mine));
      emit('orvanta:page-ready', { route: screen, page: mine });
    },
    settings.durationInterval,
  );
}

type DocumentHandler = (event: Event, target: HTMLElement) => void;
const documentActions = new Map<string, { type: string; listener: (event: Event) => void }>();

/** Attaches `handler` for `type` events on elements matching `selector`, replacing the action named `name`. */
export function onDocument(name: string, type: string, selector: string, handler: DocumentHandler): void {
  offDocument(name);
  const listener = (event: Event) => {
    const target = (event.target as Element | null)?.closest?.(selector);
    if (target instanceof HTMLElement) guarded(name, `handling ${type}`, () => handler(event, target));
  };
  documentActions.set(name, { type, listener });
  document.addEventListener(type, listener);
}

export function offDocument(name: string): void {
  const action = documentActions.get(name);
  if (action) document.removeEventListener(action.type, action.listener);
  documentActions.delete(name);
}
