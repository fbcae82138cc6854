/**
 * What the service client announces to whoever draws it, without knowing any screen: the unread chat
 * count after each background check (the home screen's Chat tile draws it).
 */
export const serviceEvents = new EventTarget();

export const UNREAD_CHAT = 'unread-chat';

export function announceUnreadChat(unread: number): void {
  serviceEvents.dispatchEvent(new CustomEvent(UNREAD_CHAT, { detail: { unread } }));
}

let following = 0;

/** Calls `draw` with every count announced until `signal` (the drawing page's life) ends. */
export function onUnreadChat(draw: (unread: number) => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  serviceEvents.addEventListener(UNREAD_CHAT, (event) => draw(Number((event as CustomEvent<{ unread: number }>).detail.unread)), { signal });
  following++;
  signal.addEventListener('abort', () => following--, { once: true });
}

/** How many drawers follow the count now, for diagnostics and tests. */
export function unreadFollowers(): number {
  return following;
}
