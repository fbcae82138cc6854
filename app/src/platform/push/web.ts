/**
 * Web Push in a browser: after the permission prompt the page subscribes through the app's service
 * worker with the service's VAPID key, and the subscription (JSON) is the registration id. Notices
 * arrive in the service worker (sw-push.ts), which passes them to an open window here.
 */
import type { PushHandlers, PushOptions, PushService } from './push-service.ts';
import { isPushMessage } from './web-push-message.ts';

/** The VAPID key in base64url, as the service gives it, becomes the bytes `subscribe` takes. */
export function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * The browser's subscription for the service's key. One made for an earlier key (the service's key pair
 * was replaced) would be refused by the push service for every notice, so it is replaced.
 */
async function subscribed(manager: PushManager, key: Uint8Array<ArrayBuffer>): Promise<PushSubscription> {
  const existing = await manager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
  if (existing) await existing.unsubscribe();
  return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

export class WebPushService implements PushService {
  /** The handlers of the latest start: a new sign-in registers again, and notices go to its handlers only. */
  private handlers: PushHandlers | null = null;
  private listening = false;

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
  }

  start(options: PushOptions, handlers: PushHandlers): void {
    if (!WebPushService.isSupported()) {
      console.info('Push notification: this browser has no Web Push; notices are not registered');
      return;
    }
    void this.run(options, handlers).catch((err) => handlers.error(err));
  }

  private async run(options: PushOptions, handlers: PushHandlers): Promise<void> {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) {
      // Without the app's service worker a notice could not be shown while the app is closed.
      console.info('Push notification: no service worker is registered yet; notices are not registered');
      return;
    }
    this.handlers = handlers;
    if (!this.listening) {
      this.listening = true;
      navigator.serviceWorker.addEventListener('message', (event) => {
        if (isPushMessage(event.data)) this.handlers?.notification({ title: event.data.title, message: event.data.message });
      });
    }
    // The key first: a service that cannot push never has the user asked for a permission it would not use.
    const key = await options.web.serverKey();
    if (!key) throw new Error('the service offers no Web Push key');
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new Error(`push permission ${permission}`);
    const subscription = await subscribed(registration.pushManager, serverKeyBytes(key));
    handlers.registration(JSON.stringify(subscription.toJSON()));
  }

  async stop(): Promise<void> {
    this.handlers = null;
    if (!WebPushService.isSupported()) return;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }
}
