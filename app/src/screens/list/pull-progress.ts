/**
 * The bar over a list while a long pull comes in page by page: a first sync of years of records takes a
 * while on a slow phone, and a bar that moves tells the user it is working and how far it has come. A
 * short pull shows nothing of its own; its rows appear before a bar would be read.
 */
import type { PullProgress } from '../../service/sync/check-then-pull.ts';
import { downloadingText } from '../../texts.ts';

/** Pulls of more rows than this show the bar. */
export const PROGRESS_FROM_ROWS = 2000;

const count = (n: number) => n.toLocaleString('en-US');

export function progressText({ stored, total }: PullProgress): string {
  return downloadingText(count(stored), count(total));
}

export function showPullProgress(area: HTMLElement, progress: PullProgress): void {
  if (progress.total <= PROGRESS_FROM_ROWS) return;
  let box = area.querySelector<HTMLElement>(':scope > .list-progress');
  if (!box) {
    box = document.createElement('div');
    box.className = 'list-progress';
    const label = document.createElement('p');
    label.id = `list-progress-${Math.random().toString(36).slice(2)}`;
    // Read out as it moves, without taking the reader away from where it is.
    label.setAttribute('role', 'status');
    const bar = document.createElement('progress');
    bar.setAttribute('aria-labelledby', label.id);
    box.append(label, bar);
    area.prepend(box);
  }
  box.querySelector('p')!.textContent = progressText(progress);
  const bar = box.querySelector('progress')!;
  bar.max = progress.total;
  bar.value = Math.min(progress.stored, progress.total);
}

export function hidePullProgress(page: HTMLElement): void {
  page.querySelectorAll('.list-progress').forEach((el) => el.remove());
}
