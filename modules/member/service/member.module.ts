import { contractModule } from '../../../server/src/actions/contract-module.ts';
import memberContract from '../contract.ts';
import type { ActionContext } from '../../../server/src/actions/registry.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { directoryMember, directoryRows, editMember } from '../../../server/src/data/members.ts';
import { requiredId, requiredText } from '../../../server/src/http/params.ts';
import { postedVersion } from '../../../server/src/actions/record-form.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';

/**
 * The company's member directory: its memberships joined with the members' own records. The pull sends
 * the whole directory every time (the client replaces its member rows by id); rows change through the
 * account actions and the super member's status change, not through a standard edit form.
 */
export const memberModule = contractModule(memberContract, {
  source: directoryRows,
  runs: {
    // The company's super member activates ("Y") or suspends ("S") another member of the company.
    member_modif: async (ctx: ActionContext) => {
      const { params, services, session, scope: { companyId } } = ctx;
      const id = requiredId(params, 'id');
      const status = requiredText(params, 'status', 1);
      if (status !== 'Y' && status !== 'S') throw new ActionError('BAD_PARAMETER', 'status');
      if (session.type !== 'super') throw new ActionError('ONLY_SUPER');
      if (id === session.memberId) throw new ActionError('NOT_YOURSELF');
      const present = async () => (await directoryMember(services.db, companyId, id)) ?? {};
      const edited = await refusingStaleSaves(ctx, present, () => editMember(services.db, companyId, id, { status }, postedVersion(params)));
      if (!edited) throw new ActionError('NOT_FOUND');
      // A suspended member's signed-in phone loses the company's data with the next request, not later.
      services.sessions.forgetMember(id);
      return { error: '', status: ctx.texts.MEMBER_STATUS_CHANGED };
    },
  },
});

export default memberModule;
