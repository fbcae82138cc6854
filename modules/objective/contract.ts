/**
 * Quality objectives (organisation or department process), each with an optional attached file, and their
 * periodic results, one per month: a child list of each objective, under a sync key of that objective's
 * own (`objective_result_<objective id>`), so that a check on one objective's screen moves no time for
 * another. Deleting an objective deletes its results.
 */
import { defineContract, table } from '../kit/contract.ts';
import { choice, date, edited, entered, fileFlag, id, kept, localOnly, ref, rowVersion, text } from '../kit/columns.ts';

export const OBJECTIVE_TYPES = ['org', 'dept'] as const;

export const objectiveTable = table('objective', {
  columns: {
    id: id(),
    type: choice(OBJECTIVE_TYPES),
    nama: text({ max: 500, required: true }),
    target: text({ max: 10_000, multiline: true }),
    due_date: date(),
    file: fileFlag(),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    row_version: rowVersion(),
  },
  key: ['id', 'due_date', 'type'],
  authors: true,
  file: true,
});

/** Created and emptied with the others; no screen reads or writes it. */
export const objectivePicTable = table('objective_pic', {
  columns: { id_objective: localOnly(), id_member: localOnly() },
  key: ['id_objective', 'id_member'],
  stored: false,
});

export const resultTable = table('objective_result', {
  columns: {
    id: id(),
    id_objective: ref(false),
    // The first day of the result's month: worked out from the form's month and year.
    period: kept('text', false),
    file: fileFlag(),
    objective: text({ max: 2000 }),
    target: date(),
    achivement: text({ max: 2000 }),
    deviation: text({ max: 2000 }),
    root_cause: text({ max: 10_000, multiline: true }),
    coract: text({ max: 10_000, multiline: true }),
    masuk_oleh: entered.by(),
    masuk_tgl: entered.at(),
    edit_oleh: edited.by(),
    edit_tgl: edited.at(),
    row_version: rowVersion(),
  },
  key: ['id', 'period', 'id_objective'],
  authors: true,
  file: true,
});

export const RESULT_KEY_PREFIX = 'objective_result_';

export default defineContract({
  module: 'objective',
  parts: ['client', 'service'],
  tables: [objectiveTable, objectivePicTable, resultTable],
  sync: [
    { key: 'objective', table: objectiveTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company'] },
    {
      key: RESULT_KEY_PREFIX,
      table: resultTable,
      pull: 'list_result',
      sendsTglU: true,
      checkIdentity: ['id_company'],
      pullIdentity: ['id_company'],
      perRecord: { param: 'id', column: 'id_objective' },
    },
  ],
  actions: {
    objective: {
      list_result: { inputs: ['id'] },
      objective_result_modif: { inputs: ['id', 'id_objective', 'periode_bulan', 'periode_tahun'], files: ['file'] },
      delete_objective_result: { inputs: ['id'] },
      get_objective_result: { inputs: ['id', 'p'] },
      page_objective_result: { inputs: ['id'], access: 'signed' },
      download_objective_result: { inputs: ['id'], access: 'signed' },
    },
  },
});
