/**
 * What the service client announces to whoever draws it, without knowing any screen: the unread chat
 * count after each background check (the home screen's Chat tile draws it).
 */
export const serviceEvents = new EventTarget();

export const UNREAD_CHAT = 'unread-chat';

export function announceUnreadChat(unread: number): void {
  serviceEvents.dispatchEvent(new CustomEvent(UNREAD_CHAT, { detail: { unread } }));
}

/** Calls `draw` with every count announced until `signal` (the drawing page's life) ends. */
export function onUnreadChat(draw: (unread: number) => void, signal: AbortSignal): void {
  serviceEvents.addEventListener(UNREAD_CHAT, (event) => draw(Number((event as CustomEvent<{ unread: number }>).detail.unread)), { signal });
}
