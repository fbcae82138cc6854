/** The home screen's full-screen notices: a centred box over the dimmed screen, faded in and out in 500 ms. */
export const FADE_MS = 500;

/** Where focus was before a notice took it, to give it back when the notice goes. */
const focusBefore = new WeakMap<HTMLElement, HTMLElement>();

export function showNotice(page: HTMLElement, id: string): HTMLElement | null {
  const notice = page.querySelector<HTMLElement>(`#${id}`);
  if (!notice) return null;
  notice.classList.remove('notice-out');
  notice.hidden = false;
  notice.classList.add('notice-in');
  // Keyboard and screen reader users land in the notice, which holds the screen.
  const active = document.activeElement;
  if (active instanceof HTMLElement && !notice.contains(active)) focusBefore.set(notice, active);
  const box = notice.querySelector<HTMLElement>('.notice-box');
  if (box) {
    box.tabIndex = -1;
    box.focus({ preventScroll: true });
  }
  return notice;
}

export function fadeOut(notice: HTMLElement): void {
  notice.classList.remove('notice-in');
  notice.classList.add('notice-out');
  setTimeout(() => {
    if (!notice.classList.contains('notice-out')) return;
    notice.hidden = true;
    const before = focusBefore.get(notice);
    focusBefore.delete(notice);
    if (before?.isConnected) before.focus({ preventScroll: true });
    else notice.closest<HTMLElement>('.page')?.querySelector<HTMLElement>('.toolbarTop button, main button')?.focus({ preventScroll: true });
  }, FADE_MS);
}

/** Every "Close Message" fades its own notice out. */
export function bindCloseMessages(page: HTMLElement): void {
  page.querySelectorAll<HTMLElement>('.btnCloseMessage').forEach((button) =>
    button.addEventListener('click', () => {
      const notice = button.closest<HTMLElement>('.notice');
      if (notice) fadeOut(notice);
    }),
  );
}
