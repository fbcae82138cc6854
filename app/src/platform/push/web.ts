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
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new Error(`push permission ${permission}`);
    const key = await options.web.serverKey();
    if (!key) throw new Error('the service offers no Web Push key');
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKeyBytes(key) }));
    handlers.registration(JSON.stringify(subscription.toJSON()));
  }
}
