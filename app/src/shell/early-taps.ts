/**
 * Taps on a page before its controller has bound it. While a page slides in, the page on screen is the
 * arriving one, which its copy replaces at the end of the slide (page-copy.ts); until its controller has
 * bound the copy, nothing on it answers. A tap then would be lost without a sign, so it is held (its
 * default action too: a link or a submit button does not go off unbound), and the last one is handed to
 * the same control of the page once bound, as a click: it acts once, as soon as the page can answer it.
 * A page that binds nothing (a static page) gets its held tap when its slide is over; a page left before
 * it was bound drops it.
 */
import { livePage } from './pages.ts';

/** Pages whose controller waits for them (page-ready.ts), by id. */
const waiting = new Set<string>();
/** The held tap of each page: the path of child positions from the page down to the tapped element. */
const held = new Map<string, number[]>();
let installed = false;

function pathOf(page: HTMLElement, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element = element; at !== page; at = at.parentElement!) path.unshift([...at.parentElement!.children].indexOf(at));
  return path;
}

function elementAt(page: HTMLElement, path: number[]): Element | undefined {
  let at: Element | undefined = page;
  for (const position of path) at = at?.children[position];
  return at;
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const page = target?.closest<HTMLElement>('.page');
  const id = page?.dataset.pageId;
  if (!page || !id || !(page.classList.contains('nextPage') || waiting.has(id))) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  held.set(id, pathOf(page, target!));
}

/** Installs the hold once; the loader calls it before it inserts the first fragment. */
export function holdEarlyTaps(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onClick, true);
}

/** `page`'s controller waits for it: taps are held until it has bound it. */
export function awaitBinding(page: HTMLElement): void {
  const id = page.dataset.pageId;
  if (id) waiting.add(id);
}

/** `page` is bound, or will never be (`bound` false): taps go straight to it, and the held one is handed over. */
export function releaseTaps(page: HTMLElement, bound: boolean): void {
  const id = page.dataset.pageId;
  if (!id) return;
  waiting.delete(id);
  const path = held.get(id);
  held.delete(id);
  const live = livePage(page);
  if (!bound || !path || !live) return;
  const target = elementAt(live, path);
  if (target instanceof HTMLElement && target.isConnected) target.click();
}

/** The slide of `page` is over: a page that no controller waits for gets its held tap now. */
export function slideOver(page: HTMLElement): void {
  const id = page.dataset.pageId;
  if (id && !waiting.has(id)) releaseTaps(page, true);
}
