/** The busy spinner: a centred block above everything; the page loader is its user. */
import { announce } from './announcer.ts';
import { TEXTS } from '../../texts.ts';

/** Read out by screen readers when the spinner comes. */

export function showLoading(element?: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'loadAnimDiv animDiv';
  // Only drawn: the page's status region says it.
  block.setAttribute('aria-hidden', 'true');
  const spinner = document.createElement('div');
  spinner.className = 'spinner active';
  block.append(spinner);
  (element ?? document.body).appendChild(block);
  announce(TEXTS.loading);
}

export function hideLoading(): void {
  document.querySelectorAll('.animDiv').forEach((el) => el.remove());
}
