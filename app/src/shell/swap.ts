/**
 * The loader's swap poll under `SITA`: every 100 ms it waits for the leaving page's exit to end
 * (exactly one page current), then removes the page that was left, runs initApp and releases the lock.
 */
import { emit } from './events.ts';
import { guarded } from './guarded.ts';
import { initApp } from './init-app.ts';
import { endPage } from './page-life.ts';
import { allPages, onlyCurrentPage } from './pages.ts';
import { shellState } from './state.ts';
import { startTimer, stopTimer } from './timers.ts';

export const SWAP_POLL_MS = 100;

/** Removes a page that was left, ending its life; the arriving page is never removed. */
function removePage(el: HTMLElement): void {
  if (el.classList.contains('nextPage')) return;
  endPage(el);
  el.remove();
}

function swapWhenSettled(): void {
  const shown = onlyCurrentPage();
  if (shown === null) return;

  const current = [...document.querySelectorAll<HTMLElement>('.current')];
  if (current.length > 1) current.slice(1).forEach(removePage);

  const pages = allPages();
  if (pages.length > 1) pages.slice(0, -1).forEach(removePage);

  guarded('shell', 'refreshing the page', initApp);
  shellState.beingAnimation = false;
  stopTimer('SITA');
  emit('orvanta:page-shown', { route: shown.dataset.route ?? '', page: shown });
}

export function startSwapPoll(): void {
  startTimer('SITA', swapWhenSettled, SWAP_POLL_MS);
}

export function stopSwapPoll(): void {
  stopTimer('SITA');
}
