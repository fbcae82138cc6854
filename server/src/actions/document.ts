/*
 * Keeps a company's documents on a tracked table, with named actions over it. Reads map each row
 * to a plain object for the client, while a save checks its parameters and hands the values, with
 * the session's company and member, to saveAttachedRow. Deletion and the file actions come from
 * shared builders that are given only this module's names.
 */
import { defineActions, takesFiles } from './registry.ts';
import { activeCek, deleteAction, fileFlag, idText, nowText, optionalRowId, pullAction } from './record-actions.ts';
import { registerSyncKeys, registerTrackedTable } from '../data/tracking.ts';
import { ActionError } from '../errors.ts';
import { optionalText, requiredText } from '../http/params.ts';
import { activeScope } from '../files/active-scope.ts';
import { attachedFileActions } from '../files/attached-record.ts';
import { saveAttachedRow } from '../files/attached-edit.ts';

/** The company's controlled documents, internal and external, each with an optional attached file. */
registerTrackedTable({ table: 'document', clientTable: 'document' });
registerSyncKeys('document', { document: { table: 'document' } });

export const DOCUMENT_SAVED = 'Document has been saved';
const TYPES = ['internal', 'external'];

defineActions('document', {
  cek: activeCek('document'),

  list: pullAction('document', (row) => ({
    id: String(row.id),
    type: row.type,
    kode: row.kode,
    file: fileFlag(row),
    rev: row.rev,
    judul: row.judul,
    ringkasan: row.ringkasan,
    masuk_oleh: idText(row.masuk_oleh),
    masuk_tgl: row.masuk_tgl,
    edit_oleh: idText(row.edit_oleh),
    edit_tgl: row.edit_tgl,
  })),

  // The edit form, multipart with its file; an empty `id` makes a new document.
  document_modif: takesFiles(['file'], async (ctx) => {
    const { params, session } = ctx;
    const { companyId, memberId } = activeScope(session);
    const type = requiredText(params, 'type', 20);
    // The words must match exactly, so `Internal` with a capital ends in BAD_PARAMETER before
    // anything is saved.
    if (!TYPES.includes(type)) throw new ActionError('BAD_PARAMETER', 'type');
    // Read once, so that `edit_tgl` and `masuk_tgl` carry the same time within one save.
    const now = nowText();
    // The `masuk_` columns go in `created`, apart from `values`, since they record who made the
    // row and when, not a later edit. In the summary, "a\r\nb" and "a\rb" both become "a\nb", and
    // a missing summary is stored as null.
    const id = await saveAttachedRow(ctx, {
      table: 'document',
      companyId,
      id: optionalRowId(params),
      values: {
        type,
        kode: requiredText(params, 'kode', 100).trim(),
        rev: requiredText(params, 'rev', 50).trim(),
        judul: requiredText(params, 'judul', 500).trim(),
        // Forms send line breaks as CR LF; they are kept as LF, as every other text of the service.
        ringkasan: optionalText(params, 'ringkasan', 10_000)?.replace(/\r\n?/g, '\n') ?? null,
        edit_oleh: memberId,
        edit_tgl: now,
      },
      created: { masuk_oleh: memberId, masuk_tgl: now },
    });
    return { error: '', status: DOCUMENT_SAVED, id: String(id) };
  }),

  delete_document: deleteAction('document'),

  ...attachedFileActions({ module: 'document', table: 'document', get: 'get_document', page: 'page_document', download: 'download_document' }),
});
