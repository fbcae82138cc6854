/**
 * The phone build's push service: Capacitor's push-notifications plugin, reached through the native
 * bridge that the phone shell puts on `window`, so the web build carries no native code.
 */
import type { PushHandlers, PushService } from './push-service.ts';

interface Listener {
  remove?: () => void;
}

interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(event: 'registration', cb: (token: { value: string }) => void): Promise<Listener> | Listener;
  addListener(event: 'registrationError', cb: (err: unknown) => void): Promise<Listener> | Listener;
  addListener(event: 'pushNotificationReceived', cb: (n: { title?: string; body?: string }) => void): Promise<Listener> | Listener;
}

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  Plugins?: { PushNotifications?: PushPlugin };
}

declare global {
  interface Window {
    Capacitor?: CapacitorBridge;
  }
}

export function nativePushPlugin(): PushPlugin | undefined {
  const bridge = typeof window === 'undefined' ? undefined : window.Capacitor;
  return bridge?.isNativePlatform?.() ? bridge.Plugins?.PushNotifications : undefined;
}

export class CapacitorPushService implements PushService {
  /** The handlers of the latest start: a new sign-in registers again, and events go to its handlers only. */
  private handlers: PushHandlers | null = null;
  private listening: Promise<void> | null = null;

  constructor(private readonly plugin: PushPlugin) {}

  start(_options: unknown, handlers: PushHandlers): void {
    // The sender id and the iOS options belong to the native project's configuration with this plugin.
    this.handlers = handlers;
    void this.run().catch((err) => handlers.error(err));
  }

  /** The plugin's listeners, added once for the run: added again per sign-in, every notice would show twice. */
  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.plugin.addListener('registration', (token) => this.handlers?.registration(token.value));
      await this.plugin.addListener('registrationError', (err) => this.handlers?.error(err));
      await this.plugin.addListener('pushNotificationReceived', (n) => this.handlers?.notification({ title: n.title ?? '', message: n.body ?? '' }));
    })();
    return this.listening;
  }

  private async run(): Promise<void> {
    await this.listen();
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
    await this.plugin.register();
  }

  async stop(): Promise<void> {
    this.handlers = null;
    await this.plugin.unregister();
  }
}
