import { recordModule } from '../../../server/src/actions/record-module.ts';
import { ServiceTexts } from '../../../server/src/errors.ts';

/** The company's controlled documents, internal and external, each with an optional attached file. */
export const documentModule = recordModule({
  module: 'document',
  table: 'document',
  authors: true,
  file: true,
  saved: ServiceTexts.DOCUMENT_SAVED,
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

export default documentModule;
