/**
 * The loader's swap: as soon as the slide's last part ends (exactly one page current) it removes the page
 * that was left, runs initApp, releases the lock and reports the page shown (`orvanta:page-shown`, on
 * which the page's controller binds). The poll under `SITA`, every 100 ms, stays as the fallback.
 */
import { emit } from './events.ts';
import { guarded } from './guarded.ts';
import { initApp } from './init-app.ts';
import { endPage } from './page-life.ts';
import { allPages, onlyCurrentPage } from './pages.ts';
import { slideOver } from './early-taps.ts';
import { onSlidePartEnd } from './slides.ts';
import { shellState } from './state.ts';
import { startTimer, stopTimer } from './timers.ts';

export const SWAP_POLL_MS = 100;

/** Removes a page that was left, ending its life; the arriving page is never removed. */
function removePage(el: HTMLElement): void {
  if (el.classList.contains('nextPage')) return;
  endPage(el);
  el.remove();
}

let swapping = false;

function swapWhenSettled(): void {
  const shown = onlyCurrentPage();
  if (!swapping || shown === null || shown.classList.contains('nextPage')) return;
  swapping = false;

  const current = [...document.querySelectorAll<HTMLElement>('.current')];
  if (current.length > 1) current.slice(1).forEach(removePage);

  const pages = allPages();
  if (pages.length > 1) pages.slice(0, -1).forEach(removePage);

  guarded('shell', 'refreshing the page', initApp);
  shellState.beingAnimation = false;
  stopTimer('SITA');
  emit('orvanta:page-shown', { route: shown.dataset.route ?? '', page: shown });
  slideOver(shown);
}

export function startSwapPoll(): void {
  swapping = true;
  onSlidePartEnd(swapWhenSettled);
  startTimer('SITA', swapWhenSettled, SWAP_POLL_MS);
}

export function stopSwapPoll(): void {
  swapping = false;
  stopTimer('SITA');
}
