import { defineRecordModule } from '../../actions/record-module.ts';

/** The company's policies: a code, a title and an attached file. A code names one policy of a company. */
defineRecordModule({
  module: 'policy',
  table: 'policy',
  authors: true,
  file: true,
  unique: ['kode'],
  saved: 'POLICY_SAVED',
  columns: {
    kode: { input: { kind: 'text', max: 100, required: true } },
    judul: { input: { kind: 'text', max: 500, required: true } },
  },
});
