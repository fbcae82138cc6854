/** The line over a narrowed list: what it shows, and "Show all", which ends the narrowing and draws the list again. */
import { TEXTS } from '../../texts.ts';
import { endNarrowing, type Narrowing } from './list-narrowing.ts';

export function showNarrowing(page: HTMLElement, narrowing: Narrowing, showAll: () => void): void {
  const area = page.querySelector<HTMLElement>('.mainContent') ?? page;
  const line = document.createElement('div');
  line.className = 'list-narrowed';
  const label = document.createElement('span');
  label.append(TEXTS.narrowedTo);
  const what = document.createElement('b');
  what.textContent = narrowing.label;
  label.append(what);
  const all = document.createElement('button');
  all.type = 'button';
  all.className = 'btn list-show-all';
  all.textContent = TEXTS.showAll;
  all.addEventListener('click', () => {
    endNarrowing();
    line.remove();
    showAll();
  });
  line.append(label, all);
  area.prepend(line);
}
