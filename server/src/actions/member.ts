/*
 * Answers with the company's member directory and lets a super member change another member's
 * status. Both actions take the company from the session's scope, not from a parameter, so a
 * request cannot name a different one.
 */
import { defineActions } from './registry.ts';
import { cekAction } from './sync.ts';
import { ActionError } from '../errors.ts';
import { registerSyncKeys } from '../data/tracking.ts';
import { directory, editMember } from '../data/members.ts';
import { requiredId, requiredText } from '../http/params.ts';
import { sendJson } from '../http/send-json.ts';

registerSyncKeys('member', { member: { table: 'membership' } });

export const MEMBER_STATUS_CHANGED = 'Member status has been changed';

defineActions('member', {
  cek: cekAction('member'),

  // The whole directory every time: the client replaces its member rows by id.
  list: {
    inputs: [],
    run: async ({ services, scope: { companyId }, reply }) => {
      // The callback builds the whole answer as JSON bytes, so the body goes out through sendJson
      // and the action itself returns undefined.
      const { value: body } = await services.pulls.answer(services.db, companyId, ['membership'], 'member.list', async () =>
        Buffer.from(JSON.stringify({ error: '', status: 'Y', data: await directory(services.db, companyId) })),
      );
      sendJson(reply, body);
      return undefined;
    },
  },

  // The company's super member activates ("Y") or suspends ("S") another member of the company.
  member_modif: {
    inputs: ['id', 'status'],
    // Parameters are checked before rights: a member who is not super and sends status "X" gets
    // BAD_PARAMETER, not ONLY_SUPER.
    run: async ({ params, services, session, scope: { companyId } }) => {
      const id = requiredId(params, 'id');
      const status = requiredText(params, 'status', 1);
      if (status !== 'Y' && status !== 'S') throw new ActionError('BAD_PARAMETER', 'status');
      if (session.type !== 'super') throw new ActionError('ONLY_SUPER');
      if (id === session.memberId) throw new ActionError('NOT_YOURSELF');
      // The company id goes along with the member id, and a falsy result is answered as NOT_FOUND.
      if (!(await editMember(services.db, companyId, id, { status }))) throw new ActionError('NOT_FOUND');
      return { error: '', status: MEMBER_STATUS_CHANGED };
    },
  },
});
