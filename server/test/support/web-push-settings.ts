/** The service's Web Push settings for tests: a key pair made for the run, and the test's endpoint allowed. */
import webpush from 'web-push';
import { loadPushSettings, type PushSettings } from '../../src/settings.ts';
import type { PushEndpoint } from './web-push-receiver.ts';

export const VAPID = webpush.generateVAPIDKeys();
export const VAPID_SUBJECT = 'mailto:push@orvanta.example';

export function webPushSettings(endpoint: PushEndpoint): PushSettings {
  return {
    ...loadPushSettings({ ORVANTA_PUSH: 'webpush', ORVANTA_VAPID_PUBLIC_KEY: VAPID.publicKey, ORVANTA_VAPID_PRIVATE_KEY: VAPID.privateKey, ORVANTA_VAPID_SUBJECT: VAPID_SUBJECT }),
    pushHosts: [endpoint.origin],
  };
}
