/**
 * The unread badge on the Chat tile: the stored count as soon as the page arrives (nothing before a
 * count was ever stored), then each new count, placed once on page ready from the width of the tile's link.
 */
import { getItem } from '../../store/kv.ts';
import { onLiveChange, onUnreadChat } from '../../service/events.ts';
import { cek_notif_chat } from '../../service/background.ts';
import { chatUnread } from '../../texts.ts';

/**
 * The count on the badge, and after the tile's label for a screen reader ("Chat 3 unread"): the
 * badge itself is only drawn, as read before the label it would run into it ("3Chat").
 */
function drawCount(page: HTMLElement, count: string): void {
  const badge = page.querySelector<HTMLElement>('#notif_chat');
  if (!badge) return;
  badge.textContent = count;
  const spoken = badge.closest('a')?.querySelector('.chat-unread');
  if (spoken) spoken.textContent = chatUnread(count);
}

export function showStoredUnread(page: HTMLElement): void {
  const count = getItem('notif_chat');
  if (count !== null) drawCount(page, count);
}

/**
 * Draws each count the background checks announce while the home screen is shown; a chat change signalled
 * over the live stream counts again at once.
 */
export function followUnread(page: HTMLElement, signal: AbortSignal): void {
  onLiveChange((change) => {
    if (change.kind === 'chat') cek_notif_chat();
  }, signal);
  onUnreadChat((unread) => drawCount(page, String(unread)), signal);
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
