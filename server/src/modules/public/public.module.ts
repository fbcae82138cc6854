import { actionModule } from '../../actions/service-module.ts';
import { ActionError } from '../../errors.ts';
import { requiredText } from '../../http/params.ts';
import { saveRegistration } from '../../push/registrations.ts';
import { parseRegistrationId, storedRegistrationId } from '../../push/registration-id.ts';

export const publicModule = actionModule('public', {
  // The push registration id (a phone token or a browser's Web Push subscription) for the signed-in member.
  set_reg_id: {
    access: 'session',
    inputs: ['id'],
    run: async ({ params, services, session }) => {
      const registration = parseRegistrationId(requiredText(params, 'id', 4096), services.settings.push.pushHosts);
      if (registration === 'endpoint_not_allowed') throw new ActionError('PUSH_ENDPOINT_NOT_ALLOWED');
      if (registration === 'malformed') throw new ActionError('BAD_PARAMETER', 'id');
      await saveRegistration(services.db, session.memberId, storedRegistrationId(registration), services.settings.pushRegistrationsPerMember);
      return { error: '', status: 'Y' };
    },
  },
  // The service's VAPID public key, which a browser needs to subscribe to Web Push for this service.
  push_key: {
    access: 'public',
    inputs: [],
    run: async ({ services }) => {
      const { senders, vapidPublicKey } = services.settings.push;
      if (!senders.includes('webpush')) throw new ActionError('PUSH_NOT_SET_UP');
      return { error: '', status: 'Y', key: vapidPublicKey };
    },
  },
});
