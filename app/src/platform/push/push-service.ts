/**
 * Contract of the phone's push service. `start` registers the device; the registration id, incoming
 * notices and errors come back through the handlers. In a plain browser nothing is registered.
 */
export interface PushNotice {
  title: string;
  message: string;
}

export interface PushHandlers {
  registration(id: string): void;
  notification(notice: PushNotice): void;
  error(err: unknown): void;
}

/**
 * Options per platform: the Android sender id; alert, badge and sound on iOS; none on Windows; in a
 * browser, where the service's Web Push key comes from (null when the service offers none).
 */
export interface PushOptions {
  android: { senderID: string };
  web: { serverKey: () => Promise<string | null> };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
  windows: Record<string, never>;
}

export interface PushService {
  start(options: PushOptions, handlers: PushHandlers): void;
  /**
   * At sign-out: the device drops its registration, so the member who signed out gets no more notices
   * here; the service forgets the id once its push service reports it gone. A later sign-in starts again.
   */
  stop(): Promise<void>;
}
