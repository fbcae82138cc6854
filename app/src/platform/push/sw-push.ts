/**
 * The service worker's half of Web Push. The app's service worker calls `installPushHandlers(self)`
 * once: a notice goes to an open, visible window of the app, which shows it in its message box; with
 * no such window the system shows it as a notification, and a tap on that opens (or brings forward) the app.
 */
import { PUSH_MESSAGE_TYPE, readNotice, type PushMessage } from './web-push-message.ts';

// The few service-worker types used here, so the client's DOM typings need no WebWorker library.
interface WindowClientLike {
  visibilityState: string;
  focused: boolean;
  url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ExtendableEventLike {
  waitUntil(done: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: { close(): void };
}
export interface ServiceWorkerScopeLike {
  registration: { scope: string; showNotification(title: string, options: { body: string; icon: string; tag: string; renotify?: boolean; data?: unknown }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

/** The notification's icon, beside the host page. */
const ICON = 'asset/img/orvan1.png';

async function deliver(scope: ServiceWorkerScopeLike, text: string): Promise<void> {
  const notice = readNotice(text);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.filter((w) => w.visibilityState === 'visible');
  if (open.length > 0) {
    const message: PushMessage = { type: PUSH_MESSAGE_TYPE, ...notice };
    for (const w of open) w.postMessage(message);
    return;
  }
  // One notice at a time on the phone's list, the newest; `renotify` so that it still rings when it
  // replaces one the member has not looked at yet (a second chat message).
  await scope.registration.showNotification(notice.title, { body: notice.message, icon: new URL(ICON, scope.registration.scope).href, tag: 'orvanta-notice', renotify: true });
}

async function openApp(scope: ServiceWorkerScopeLike): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const existing = windows.find((w) => w.url.startsWith(scope.registration.scope));
  if (existing) await existing.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}

export function installPushHandlers(scope: ServiceWorkerScopeLike): void {
  scope.addEventListener('push', (event) => event.waitUntil(deliver(scope, event.data?.text() ?? '')));
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openApp(scope));
  });
}
