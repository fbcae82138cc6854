/**
 * The About text's auto-scroll under the shared `SIT` handle: every 100 ms the content moves up 1 px,
 * and once it has gone out at the top it starts again just below the box. It pauses while the pointer
 * is over the content; while the pointer is over the box, or after a tap on it, the box scrolls by hand.
 * The timer stops itself once its page is gone.
 */
import { startTimer, stopTimer } from '../../shell/index.ts';

export const SCROLL_TICK_MS = 100;
/** How far past its own height the content goes out, and how far below the box it starts again. */
export const SCROLL_MARGIN_PX = 8;

export function nextTop(top: number, contentHeight: number, boxHeight: number): number {
  const moved = top - 1;
  return moved < -(contentHeight - SCROLL_MARGIN_PX) ? boxHeight + SCROLL_MARGIN_PX : moved;
}

export function startAutoScroll(box: HTMLElement, content: HTMLElement, signal?: AbortSignal): void {
  let top = 0;
  let paused = false;
  const byHand = (on: boolean) => box.classList.toggle('by-hand', on);

  content.addEventListener('pointerenter', () => (paused = true));
  content.addEventListener('pointerleave', () => (paused = false));
  box.addEventListener('pointerenter', (e) => e.pointerType !== 'touch' && byHand(true));
  // A finger "leaves" as soon as it is lifted; only a mouse or pen leaving hands the box back.
  box.addEventListener('pointerleave', (e) => e.pointerType !== 'touch' && byHand(false));
  box.addEventListener('click', () => byHand(true));

  content.style.top = '0px';
  startTimer(
    'SIT',
    () => {
      if (!box.isConnected) return stopTimer('SIT');
      if (paused || box.classList.contains('by-hand')) return;
      top = nextTop(top, content.offsetHeight, box.clientHeight);
      content.style.top = `${top}px`;
    },
    SCROLL_TICK_MS,
    signal,
  );
}
