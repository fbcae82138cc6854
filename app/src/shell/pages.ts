/**
 * Page elements: each holds one fragment and is marked `page`; the visible one is `current`, the
 * arriving one `nextPage` until its slide ends. Each inserted page gets an id of its own that its
 * end-of-slide copy keeps, so code holding a page can tell whether it is still on screen.
 */
import { applyTexts } from './fragment-texts.ts';
import { shellState } from './state.ts';

let lastPageId = 0;

export function allPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.page')];
}

export function currentPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.page.current')];
}

/** The page when exactly one page is current, else null (a transition is running). */
export function onlyCurrentPage(): HTMLElement | null {
  const current = currentPages();
  return current.length === 1 ? current[0] : null;
}

export function createPage(route: string, html: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page nextPage';
  page.dataset.route = route;
  page.dataset.pageId = String(++lastPageId);
  page.innerHTML = html;
  applyTexts(page);
  return page;
}

/** Gives a page found in the host document (the splash) an id, as inserted pages have. */
export function adoptPage(page: HTMLElement, route: string): HTMLElement {
  page.dataset.route ??= route;
  page.dataset.pageId ??= String(++lastPageId);
  return page;
}

/** The page inserted last (the one the user is on or arriving at), while it is in the document. */
export function latestPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page[data-page-id="${lastPageId}"]`);
}

/** The page with `page`'s id that is in the document now: `page` itself or its copy; null once gone. */
export function livePage(page: HTMLElement): HTMLElement | null {
  const id = page.dataset.pageId;
  if (!id) return null;
  return document.querySelector<HTMLElement>(`.page[data-page-id="${CSS.escape(id)}"]`);
}

/**
 * Whether the user is still on `page`: it is in the document, and no page has been inserted or is being
 * fetched since. A screen whose work ends after the user left it must not move them.
 */
export function isShown(page: HTMLElement): boolean {
  const live = livePage(page);
  return live !== null && live === latestPage() && !shellState.fetching;
}
