/**
 * The unread badge on the Chat tile: the stored count as soon as the page arrives (nothing before a
 * count was ever stored), then each new count, placed once on page ready from the width of the tile's link.
 */
import { getItem } from '../../store/kv.ts';
import { onUnreadChat } from '../../service/events.ts';

export function showStoredUnread(page: HTMLElement): void {
  const badge = page.querySelector<HTMLElement>('#notif_chat');
  const count = getItem('notif_chat');
  if (badge && count !== null) badge.textContent = count;
}

/** Draws each count the background checks announce while the home screen is shown. */
export function followUnread(page: HTMLElement, signal: AbortSignal): void {
  onUnreadChat((unread) => {
    const badge = page.querySelector<HTMLElement>('#notif_chat');
    if (badge) badge.textContent = String(unread);
  }, signal);
}

/** Right offset of the badge inside a link W px wide: further in on wide links, beyond the edge on narrow ones. */
export function badgeRight(width: number): number {
  if (width > 275) return 98;
  if (width > 220) return 45;
  return -12;
}

export function positionBadge(page: HTMLElement): void {
  const badge = page.querySelector<HTMLElement>('#notif_chat');
  const link = badge?.closest('a');
  if (!badge || !link) return;
  badge.style.right = `${badgeRight(link.getBoundingClientRect().width)}px`;
  badge.style.top = '-22px';
}
