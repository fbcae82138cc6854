import type { ActionOptions } from './registry.ts';
import { historyOf } from '../data/history.ts';
import { requiredId } from '../http/params.ts';
import { ActionError } from '../errors.ts';

/**
 * `history`: the versions of one row of the session's company, newest first. `of` names a second kind of
 * row of the module (a form's elements: `of=element`); without it, the module's own rows.
 */
export function historyAction(kinds: Readonly<Record<string, string>>): ActionOptions {
  return {
    inputs: ['id'],
    run: async ({ params, services, scope: { companyId } }) => {
      const id = requiredId(params, 'id');
      const of = params.of?.trim() ?? '';
      if (!Object.hasOwn(kinds, of)) throw new ActionError('BAD_PARAMETER', 'of');
      const data = await historyOf(services.db, companyId, kinds[of], id);
      if (data.length === 0) throw new ActionError('NOT_FOUND');
      return { error: '', status: 'Y', data };
    },
  };
}
