/**
 * The splash, the host page's own first page: once it is the only current page its logo is made
 * half wide on wide windows and moved near the vertical middle.
 */
import { onPageReady } from './page-ready.ts';
import { adoptPage } from './pages.ts';

export const SPLASH_WIDE_MIN = 1000;

function placeLogo(page: HTMLElement): void {
  const logo = page.querySelector<HTMLImageElement>('.splash-logo');
  if (!logo) return;
  if (window.innerWidth > SPLASH_WIDE_MIN) logo.style.width = '50%';
  const place = () => (logo.style.marginTop = `${Math.max(0, window.innerHeight / 2 - logo.offsetHeight)}px`);
  if (logo.complete) place();
  else logo.addEventListener('load', place, { once: true });
}

export function startSplash(): void {
  const splash = document.querySelector<HTMLElement>('#splash');
  if (splash) onPageReady(adoptPage(splash, 'splash'), placeLogo);
}
