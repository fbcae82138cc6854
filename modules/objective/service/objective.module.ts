import type { FastifyRequest } from 'fastify';
import { contractModule, tableOptions } from '../../../server/src/actions/contract-module.ts';
import { modifAction } from '../../../server/src/actions/record-actions.ts';
import type { ActionContext } from '../../../server/src/actions/registry.ts';
import objectiveContract, { objectiveTable } from '../contract.ts';
import { deleteResultsOf, RESULT_TABLE, resultActions, resultRuns } from './objective-results.ts';
import { seedObjectivesReviewsSurveys } from './objective.seed.ts';

/**
 * The company's quality objectives and their periodic results (objective-results.ts), as their contract
 * says. Deleting an objective deletes its results.
 */
const objectiveOptions = { ...tableOptions(objectiveContract, objectiveTable), saved: 'OBJECTIVE_SAVED' as const };

/**
 * The values of a field the form sends more than once: the objective form has its name in the part for
 * both choices and again in the written-down part. The phone keeps the two the same.
 */
function repeatedField(request: FastifyRequest, name: string): string[] {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && Object.hasOwn(body, name) ? body[name] : undefined;
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
}

const standardModif = modifAction(objectiveOptions, ['id', 'type', 'nama']);

export const objectiveModule = contractModule(objectiveContract, {
  // With the management review items and the customer satisfaction surveys, in one transaction.
  demo: { '0070-objectives-reviews-surveys': seedObjectivesReviewsSurveys },
  saved: 'OBJECTIVE_SAVED',
  // Every objective's results in one key, as older phones check them.
  syncKeys: { objective_result: { table: RESULT_TABLE } },
  deleteAlso: deleteResultsOf,
  history: { result: RESULT_TABLE },
  actions: resultActions,
  runs: {
    ...resultRuns,
    objective_modif: (ctx: ActionContext) => {
      // The first name given that is not empty; a name sent once is read as it stands.
      const names = repeatedField(ctx.request, 'nama');
      const nama = names.find((n) => n.trim() !== '') ?? names[0] ?? ctx.params.nama;
      const params = nama === undefined ? ctx.params : Object.assign(Object.create(null), ctx.params, { nama });
      return (standardModif.run as (c: typeof ctx) => ReturnType<typeof standardModif.run>)({ ...ctx, params });
    },
  },
});

export default objectiveModule;
