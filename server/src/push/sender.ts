import type { FastifyBaseLogger } from 'fastify';

export interface PushNotice {
  title: string;
  message: string;
}

/** Delivers a notice to phones by their push registration ids. */
export interface PushSender {
  send(registrationIds: string[], notice: PushNotice, log: FastifyBaseLogger): Promise<void>;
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
