/**
 * The push service in use: Capacitor's plugin on a phone build, Web Push through the app's service worker
 * in a browser, or a test's fake in a browser driven by automation.
 */
import { fakeScript } from '../social/automation-hook.ts';
import { CapacitorPushService, nativePushPlugin } from './capacitor.ts';
import { FakePushService } from './fake.ts';
import type { PushService } from './push-service.ts';
import { WebPushService } from './web.ts';

export type { PushHandlers, PushNotice, PushOptions, PushService } from './push-service.ts';
export { pushSettings } from './push-settings.ts';

let service: PushService | null = null;

function chosen(): PushService {
  const script = fakeScript('push');
  if (script) return new FakePushService(script);
  const plugin = nativePushPlugin();
  return plugin ? new CapacitorPushService(plugin) : new WebPushService();
}

export function pushService(): PushService {
  service ??= chosen();
  return service;
}

export function usePushService(next: PushService): void {
  service = next;
}
