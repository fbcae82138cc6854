/**
 * The four slides, as CSS animations of 0.6 s (style/slides.css). The leaving page loses `current`
 * when its exit ends; the arriving page is current at once and, when its entry ends, is replaced by
 * its copy (page-copy.ts) and loses `nextPage`. A fallback timer finishes a slide whose animation
 * never reports its end (a hidden document, a page without layout), so the loader cannot stall.
 *
 * A user who asked for less motion (`prefers-reduced-motion`) gets an instant swap with the same steps
 * in the same order: the leaving page stops being current, the arriving page is current and becomes
 * its copy at once, so the swap poll and the page's controller then find it the only current page.
 */
import { guarded } from './guarded.ts';
import { copyPage } from './page-copy.ts';

export type SlideKind = 'left' | 'right' | 'top' | 'bottom';

/** Called after either page of a transition has finished its part (the swap checks whether all is done). */
let settled: () => void = () => {};

export function onSlidePartEnd(listener: () => void): void {
  settled = listener;
}

export const SLIDE_MS = 600;
const FALLBACK_MS = SLIDE_MS + 100;

const classes: Record<SlideKind, { out: string; in: string }> = {
  left: { out: 'slide-out-left', in: 'slide-in-right' },
  right: { out: 'slide-out-right', in: 'slide-in-left' },
  top: { out: 'slide-out-top', in: 'slide-in-bottom' },
  bottom: { out: 'slide-out-bottom', in: 'slide-in-top' },
};

export function slideKind(value: unknown): SlideKind {
  return value === 'right' || value === 'top' || value === 'bottom' ? value : 'left';
}

/** Calls `done` once, when the element's own animation ends or at the fallback time. */
function whenAnimationEnds(element: HTMLElement, done: () => void): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    element.removeEventListener('animationend', onEnd);
    clearTimeout(fallback);
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  element.addEventListener('animationend', onEnd);
  const fallback = setTimeout(finish, FALLBACK_MS);
}

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function endEntry(arriving: HTMLElement, endAction?: () => void): void {
  if (endAction) guarded(arriving.dataset.route ?? 'page', 'ending its slide', endAction);
  const copy = copyPage(arriving);
  arriving.replaceWith(copy);
  copy.classList.remove('nextPage');
}

function swap(leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  if (leaving && leaving !== arriving) leaving.classList.remove('current');
  arriving.classList.add('current');
  endEntry(arriving, endAction);
  settled();
}

function slide(kind: SlideKind, leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  if (reducedMotion()) return swap(leaving, arriving, endAction);
  const { out, in: into } = classes[kind];
  if (leaving && leaving !== arriving) {
    leaving.classList.add('sliding', out);
    whenAnimationEnds(leaving, () => {
      leaving.classList.remove('current', 'sliding', out);
      settled();
    });
  }
  arriving.classList.add('current', 'sliding', into);
  whenAnimationEnds(arriving, () => {
    arriving.classList.remove('sliding', into);
    endEntry(arriving, endAction);
    settled();
  });
}

export function morlSlideLeft(leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  slide('left', leaving, arriving, endAction);
}
export function morlSlideRight(leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  slide('right', leaving, arriving, endAction);
}
export function morlSlideTop(leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  slide('top', leaving, arriving, endAction);
}
export function morlSlideBottom(leaving: HTMLElement | null, arriving: HTMLElement, endAction?: () => void): void {
  slide('bottom', leaving, arriving, endAction);
}

export const slides: Record<SlideKind, typeof morlSlideLeft> = {
  left: morlSlideLeft,
  right: morlSlideRight,
  top: morlSlideTop,
  bottom: morlSlideBottom,
};
