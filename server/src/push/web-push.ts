/**
 * Web Push to a browser's subscription (RFC 8030), the notice encrypted for the subscription's keys
 * (aes128gcm, RFC 8291) and signed with the service's VAPID key (RFC 8292). The `web-push` package makes
 * the request; it is sent here so that the endpoint's origin is checked again and redirects are not followed.
 */
import webpush from 'web-push';
import type { Outcome } from './delivery-queue.ts';
import { outcomeOfError, outcomeOfStatus, PUSH_TIMEOUT_MS } from './http-outcome.ts';
import type { PushSettings } from '../settings.ts';
import { isAllowedPushOrigin } from './push-origins.ts';
import type { WebPushSubscription } from './registration-id.ts';
import type { PushNotice } from './sender.ts';

/** How long a push service keeps a notice for a browser that is offline. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

export function webPushDelivery(settings: PushSettings) {
  const vapidDetails = { subject: settings.vapidSubject, publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  return async (subscription: WebPushSubscription, notice: PushNotice): Promise<Outcome> => {
    if (!isAllowedPushOrigin(new URL(subscription.endpoint).origin, settings.pushHosts)) {
      return { kind: 'failed', reason: 'endpoint not on an allowed push service' };
    }
    const payload = JSON.stringify({ title: notice.title, message: notice.message });
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails,
      TTL: TIME_TO_LIVE_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
    });
    try {
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
      });
      await res.body?.cancel();
      return outcomeOfStatus(res.status);
    } catch (err) {
      return outcomeOfError(err);
    }
  };
}
