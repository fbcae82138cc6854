/** The home screen's full-screen notices: a centred box over the dimmed screen, faded in and out in 500 ms. */
export const FADE_MS = 500;

export function showNotice(page: HTMLElement, id: string): HTMLElement | null {
  const notice = page.querySelector<HTMLElement>(`#${id}`);
  if (!notice) return null;
  notice.classList.remove('notice-out');
  notice.hidden = false;
  notice.classList.add('notice-in');
  return notice;
}

export function fadeOut(notice: HTMLElement): void {
  notice.classList.remove('notice-in');
  notice.classList.add('notice-out');
  setTimeout(() => {
    if (notice.classList.contains('notice-out')) notice.hidden = true;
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
