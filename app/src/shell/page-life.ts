/**
 * The life of a page: from its insertion until the swap poll removes it after the next transition. Each
 * page has one `AbortSignal`, aborted when the page is removed, so that whatever the page started (its
 * timers, document-level actions, pending reads and requests) ends with it instead of acting on the next
 * page. The page's end-of-slide copy keeps the page's id and so its life.
 */
import { pageLeft } from './form-guard.ts';

const lives = new Map<string, AbortController>();

/** The signal of `page`'s life; already aborted for a page that has no id or has ended. */
export function pageSignal(page: HTMLElement): AbortSignal {
  const id = page.dataset.pageId;
  if (!id) return AbortSignal.abort();
  let life = lives.get(id);
  if (!life) {
    life = new AbortController();
    lives.set(id, life);
  }
  return life.signal;
}

/** The page is removed: its signal is aborted and nothing of it is kept. */
export function endPage(page: HTMLElement): void {
  const id = page.dataset.pageId;
  pageLeft(page);
  if (!id) return;
  const life = lives.get(id);
  lives.delete(id);
  life?.abort();
}

/** Ids of the pages whose life has not ended, for diagnostics and tests. */
export function livePageIds(): string[] {
  return [...lives.keys()];
}

/** A one-shot timer that is cancelled when `signal` is aborted. */
export function pageTimeout(signal: AbortSignal, run: () => void, ms: number): void {
  if (signal.aborted) return;
  const id = setTimeout(() => {
    signal.removeEventListener('abort', cancel);
    run();
  }, ms);
  const cancel = () => clearTimeout(id);
  signal.addEventListener('abort', cancel, { once: true });
}
