/**
 * A brief notice at the bottom of the screen that moves nobody: the outcome of something a screen the user
 * has already left was still doing (a save answered after back). It stays `NOTICE_MS` (a failure twice as
 * long, so that it is read) and is read out through the page's status region.
 */
import { announce } from './announcer.ts';

export const NOTICE_MS = 4000;

function stack(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('.notice-stack');
  if (existing) return existing;
  const made = document.createElement('div');
  made.className = 'notice-stack';
  document.body.appendChild(made);
  return made;
}

export function showNotice(text: string, failure = false): void {
  const notice = document.createElement('p');
  notice.className = failure ? 'notice notice-failure' : 'notice';
  notice.textContent = text;
  // Read out once, by the status region.
  notice.setAttribute('aria-hidden', 'true');
  stack().appendChild(notice);
  announce(text);
  setTimeout(() => notice.remove(), failure ? NOTICE_MS * 2 : NOTICE_MS);
}
