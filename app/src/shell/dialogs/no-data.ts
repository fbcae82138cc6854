/** The "No Data Found" notice over a list's panel; a list shows it for an empty selection. */
import { TEXTS } from '../../texts.ts';
import { announce } from './announcer.ts';


export function showWarningCenter(area: HTMLElement): void {
  hideWarningCenter();
  const block = document.createElement('div');
  block.className = 'nodatafixed';
  const heading = document.createElement('h3');
  heading.textContent = TEXTS.noDataFound;
  block.appendChild(heading);
  area.classList.add('has-nodata');
  area.appendChild(block);
  announce(TEXTS.noDataFound);
}

export function hideWarningCenter(): void {
  document.querySelectorAll('.nodatafixed').forEach((el) => el.remove());
}
