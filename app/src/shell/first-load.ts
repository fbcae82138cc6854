/** `initFirstLoad`: on narrow screens (at most 700 px) elements marked `hideMin` are hidden. */
export const NARROW_MAX_WIDTH = 700;

export function initFirstLoad(): void {
  if (document.documentElement.clientWidth > NARROW_MAX_WIDTH) return;
  document.querySelectorAll<HTMLElement>('.page .hideMin').forEach((el) => (el.style.display = 'none'));
}
