/** Policies: a code, a title and an attached file. A code names one policy of a company. */
import { defineContract, table } from '../kit/contract.ts';
import { fileFlag, id, rowVersion, text } from '../kit/columns.ts';

export const policyTable = table('policy', {
  columns: {
    id: id(),
    kode: text({ max: 100, required: true }),
    judul: text({ max: 500, required: true }),
    file: fileFlag(),
    row_version: rowVersion(),
  },
  key: ['id', 'kode'],
  // Kept, not sent: the phones show no authors of a policy.
  authors: true,
  file: true,
  unique: ['kode'],
});

export default defineContract({
  module: 'policy',
  parts: ['client', 'service'],
  tables: [policyTable],
  sync: [{ key: 'policy', table: policyTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company'] }],
});
