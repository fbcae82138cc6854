import type { FastifyRequest } from 'fastify';
import { defineRecordModule, type RecordModuleOptions } from '../../actions/record-module.ts';
import { modifAction } from '../../actions/record-actions.ts';
import { registerTrackedTable } from '../../data/tracking.ts';
import { FieldLabels, ServiceTexts } from '../../errors.ts';
import { deleteResultsOf, RESULT_TABLE, resultActions, resultsOfObjective } from './objective-results.ts';

/**
 * The company's quality objectives (organisation or department process), each with an optional attached
 * file, and their periodic results (objective-results.ts). Deleting an objective deletes its results.
 */
const objectiveModule: RecordModuleOptions = {
  module: 'objective',
  table: 'objective',
  authors: true,
  file: true,
  saved: 'OBJECTIVE_SAVED',
  columns: {
    type: { input: { kind: 'choice', values: ['org', 'dept'] } },
    nama: { input: { kind: 'text', max: 500, required: true } },
    target: { input: { kind: 'text', max: 10_000, multiline: true } },
    due_date: { input: { kind: 'date' } },
    masuk_oleh: {},
    masuk_tgl: {},
    row_version: {},
  },
};

/**
 * The values of a field the form sends more than once: the objective form has its name in the part for
 * both choices and again in the written-down part. The phone keeps the two the same.
 */
function repeatedField(request: FastifyRequest, name: string): string[] {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && Object.hasOwn(body, name) ? body[name] : undefined;
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
}

const standardModif = modifAction(objectiveModule, ['id', 'type', 'nama']);

registerTrackedTable({ table: RESULT_TABLE, clientTable: RESULT_TABLE, labels: FieldLabels.objective_result });

defineRecordModule({
  ...objectiveModule,
  syncKeys: {
    objective: { table: 'objective' },
    // Every objective's results in one key, as older phones check them.
    objective_result: { table: RESULT_TABLE },
    'objective_result*': { table: RESULT_TABLE, narrow: resultsOfObjective },
  },
  deleteAlso: deleteResultsOf,
  history: { result: RESULT_TABLE },
  actions: {
    objective_modif: {
      inputs: standardModif.inputs,
      files: standardModif.files,
      run: (ctx) => {
        // The first name given that is not empty; a name sent once is read as it stands.
        const names = repeatedField(ctx.request, 'nama');
        const nama = names.find((n) => n.trim() !== '') ?? names[0] ?? ctx.params.nama;
        const params = nama === undefined ? ctx.params : Object.assign(Object.create(null), ctx.params, { nama });
        return (standardModif.run as (c: typeof ctx) => ReturnType<typeof standardModif.run>)({ ...ctx, params });
      },
    },
    ...resultActions,
  },
});
