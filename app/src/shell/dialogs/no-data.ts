/** The "No Data Found" notice over a list's panel; a list shows it for an empty selection. */
import { TEXTS } from '../../texts.ts';

export const NO_DATA_FOUND = TEXTS.noDataFound;

export function showWarningCenter(area: HTMLElement): void {
  hideWarningCenter();
  const block = document.createElement('div');
  block.className = 'nodatafixed';
  const heading = document.createElement('h3');
  heading.textContent = NO_DATA_FOUND;
  block.appendChild(heading);
  area.classList.add('has-nodata');
  area.appendChild(block);
}

export function hideWarningCenter(): void {
  document.querySelectorAll('.nodatafixed').forEach((el) => el.remove());
}
