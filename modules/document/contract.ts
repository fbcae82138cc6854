/** Documents: the company's controlled documents, internal and external, each with an optional attached file. */
import { defineContract, table } from '../kit/contract.ts';
import { choice, edited, entered, fileFlag, id, rowVersion, text } from '../kit/columns.ts';

/**
 * The values `type` may take; the client's tabs write out the same two.
 */
export const DOCUMENT_TYPES = ['internal', 'external'] as const;

/**
 * Code, revision and title are required, while the summary may stay empty and is the only text
 * with line breaks.
 */
export const documentTable = table('document', {
  columns: {
    id: id(),
    kode: text({ max: 100, required: true }),
    type: choice(DOCUMENT_TYPES),
    rev: text({ max: 50, required: true }),
    judul: text({ max: 500, required: true }),
    ringkasan: text({ max: 10_000, multiline: true }),
    file: fileFlag(),
    masuk_tgl: entered.at(),
    masuk_oleh: entered.by(),
    edit_tgl: edited.at(),
    edit_oleh: edited.by(),
    row_version: rowVersion(),
  },
  key: ['id', 'rev', 'kode', 'type'],
  formOrder: ['type', 'kode', 'rev', 'judul', 'ringkasan'],
  authors: true,
  file: true,
});

/**
 * The key "document" is what the client asks for with `syncOf`. The check is identified by company
 * alone, the pull by company and member.
 */
export default defineContract({
  module: 'document',
  parts: ['client', 'service'],
  tables: [documentTable],
  sync: [{ key: 'document', table: documentTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company', 'id_member'] }],
});
