/**
 * The quiet line over a list drawn from the local copy while the service could not be reached. It is
 * a line above the table, not a message box: the rows below are still worth reading.
 */
import { TEXTS } from '../../texts.ts';
import { announce } from '../../shell/index.ts';

export function showStaleNotice(area: HTMLElement): void {
  if (area.querySelector(':scope > .list-stale')) return;
  const line = document.createElement('p');
  line.className = 'list-stale';
  line.textContent = TEXTS.staleList;
  area.prepend(line);
  announce(TEXTS.staleList);
}

export function hideStaleNotice(page: HTMLElement): void {
  page.querySelectorAll('.list-stale').forEach((el) => el.remove());
}
