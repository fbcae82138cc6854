/**
 * The quiet line over a list drawn from the local copy while the service could not be reached. It is
 * a line above the table, not a message box: the rows below are still worth reading.
 */
import { TEXTS } from '../../texts.ts';
export const STALE_NOTICE = TEXTS.staleList;

export function showStaleNotice(area: HTMLElement): void {
  if (area.querySelector(':scope > .list-stale')) return;
  const line = document.createElement('p');
  line.className = 'list-stale';
  line.setAttribute('role', 'status');
  line.textContent = STALE_NOTICE;
  area.prepend(line);
}

export function hideStaleNotice(page: HTMLElement): void {
  page.querySelectorAll('.list-stale').forEach((el) => el.remove());
}
