import { defineRecordModule } from '../../actions/record-module.ts';

/** The company's controlled documents, internal and external, each with an optional attached file. */
defineRecordModule({
  module: 'document',
  table: 'document',
  authors: true,
  file: true,
  saved: 'DOCUMENT_SAVED',
  columns: {
    type: { input: { kind: 'choice', values: ['internal', 'external'] } },
    kode: { input: { kind: 'text', max: 100, required: true } },
    rev: { input: { kind: 'text', max: 50, required: true } },
    judul: { input: { kind: 'text', max: 500, required: true } },
    ringkasan: { input: { kind: 'text', max: 10_000, multiline: true } },
    masuk_oleh: {},
    masuk_tgl: {},
    edit_oleh: {},
    edit_tgl: {},
  },
});
