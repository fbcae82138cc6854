import { defineActions } from './registry.ts';
import { ActionError } from '../errors.ts';
import { requiredText } from '../http/params.ts';
import { saveRegistration } from '../push/registrations.ts';

// Registration ids of the push services are long tokens of letters, digits and a few marks.
const REG_ID = /^[A-Za-z0-9_:.\-]{8,4096}$/;

defineActions('public', {
  // The phone's push registration id for the signed-in member (`id_member`, checked against the session).
  set_reg_id: {
    access: 'session',
    inputs: ['id'],
    run: async ({ params, services, session }) => {
      const regId = requiredText(params, 'id', 4096).trim();
      if (!REG_ID.test(regId)) throw new ActionError('BAD_PARAMETER', 'id');
      await saveRegistration(services.db, session.memberId, regId);
      return { error: '', status: 'Y' };
    },
  },
});
