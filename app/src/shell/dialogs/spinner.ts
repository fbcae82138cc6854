/** The busy spinner: a centred block above everything; the page loader is its user. */
import { announce } from './announcer.ts';

/** Read out by screen readers when the spinner comes. */
export const BUSY_TEXT = 'Loading';

export function showLoading(element?: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'loadAnimDiv animDiv';
  // Only drawn: the page's status region says it.
  block.setAttribute('aria-hidden', 'true');
  const spinner = document.createElement('div');
  spinner.className = 'spinner active';
  block.append(spinner);
  (element ?? document.body).appendChild(block);
  announce(BUSY_TEXT);
}

export function hideLoading(): void {
  document.querySelectorAll('.animDiv').forEach((el) => el.remove());
}
