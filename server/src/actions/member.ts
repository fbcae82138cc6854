import { defineActions } from './registry.ts';
import { cekAction, scopeOf } from './sync.ts';
import { registerSyncKeys } from '../data/tracking.ts';
import { directory } from '../data/members.ts';
import { sendJson } from '../http/send-json.ts';

registerSyncKeys('member', { member: { table: 'membership' } });

defineActions('member', {
  cek: cekAction('member'),

  // The whole directory every time: the client replaces its member rows by id.
  list: async ({ services, session, reply }) => {
    const { companyId } = scopeOf(session);
    const body = await services.pulls.answer(services.db, companyId, ['membership'], 'member.list', async () => ({
      error: '',
      status: 'Y',
      data: await directory(services.db, companyId),
    }));
    sendJson(reply, body);
    return undefined;
  },
});
