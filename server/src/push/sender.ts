import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../data/database.ts';
import { DeliveryQueue, type Delivery, type Timers } from './delivery-queue.ts';
import { fcmDelivery } from './fcm.ts';
import type { PushSettings } from '../settings.ts';
import { parseRegistrationId } from './registration-id.ts';
import { removeRegistration } from './registrations.ts';
import { webPushDelivery } from './web-push.ts';

export interface PushNotice {
  title: string;
  message: string;
}

/** Delivers a notice to phones by their push registration ids. */
export interface PushSender {
  /**
   * Hands the notice over for delivery; resolves before anything is sent, and never rejects. `companyId`
   * names whose notice it is: the companies share the delivery queue fairly.
   */
  send(registrationIds: string[], notice: PushNotice, log: FastifyBaseLogger, companyId?: number): Promise<void>;
}

/**
 * The default sender: writes what it would send to the log. Registration ids are not logged; they let
 * anyone holding the push service's key reach the phone.
 */
export function loggingPushSender(): PushSender {
  return {
    async send(registrationIds, notice, log) {
      log.info({ event: 'push notice', phones: registrationIds.length, title: notice.title }, 'push notice');
    },
  };
}

export interface QueuedPushSender extends PushSender {
  queue: DeliveryQueue;
  close(): void;
}

/**
 * The senders that `ORVANTA_PUSH` names: each registration goes to the sender of its kind (a Web Push
 * subscription, a phone token) through one delivery queue; a registration its push service reports gone
 * is removed.
 */
export function configuredPushSender(settings: PushSettings, db: Db, timers?: Timers): QueuedPushSender {
  const queue = new DeliveryQueue({ limit: settings.queueLimit, maxAttempts: settings.maxAttempts, timers });
  const logged = settings.senders.includes('log') ? loggingPushSender() : null;
  const toBrowser = settings.senders.includes('webpush') ? webPushDelivery(settings) : null;
  const toPhone = settings.senders.includes('fcm') ? fcmDelivery(settings) : null;

  return {
    queue,
    close: () => queue.close(),
    async send(registrationIds, notice, log, companyId = 0) {
      if (logged) await logged.send(registrationIds, notice, log);
      for (const regId of registrationIds) {
        const registration = parseRegistrationId(regId, settings.pushHosts);
        const base: Omit<Delivery, 'label' | 'attempt'> = { group: companyId, onGone: () => removeRegistration(db, regId), log };
        if (typeof registration === 'string') {
          log.warn({ event: 'push skipped', title: notice.title, fault: registration }, 'push notice skipped: the stored registration is not usable');
        } else if (registration.kind === 'webpush' && toBrowser) {
          queue.add({ ...base, label: `webpush: ${notice.title}`, attempt: () => toBrowser(registration.subscription, notice) });
        } else if (registration.kind === 'token' && toPhone) {
          queue.add({ ...base, label: `fcm: ${notice.title}`, attempt: () => toPhone(registration.token, notice) });
        }
      }
    },
  };
}
