/**
 * Records: the forms filled in. They are made and changed through the form module's `save_form`; here
 * they are listed, deleted and downloaded as PDF files. A record's `file` holds its pictures joined by
 * the separator (a drawn page, sent as a data URL, comes back as a signed address of its picture); a
 * record without pictures is a custom form's, its answers in `konten` (answers.ts).
 */
import { defineContract, table } from '../kit/contract.ts';
import { blank, computed, edited, entered, hidden, id, kept, ref, rowVersion } from '../kit/columns.ts';

/** What joins a record's pictures in its `file`. */
export const PICTURE_SEPARATOR = '|[[[XXX]]]|';

/** The pictures of a record's `file`, in order, without empty parts. */
export function pictureParts(file: unknown): string[] {
  return typeof file === 'string' ? file.split(PICTURE_SEPARATOR).filter((p) => p.trim() !== '') : [];
}

export const recordTable = table('record', {
  columns: {
    id: id(),
    id_form: ref(false),
    konten: blank(kept('text', false)),
    // The pictures' addresses, signed for the member who asks.
    file: blank(computed()),
    masuk_oleh: blank(entered.by()),
    masuk_tgl: blank(entered.at()),
    edit_oleh: blank(edited.by()),
    edit_tgl: blank(edited.at()),
    // The keys of the pictures in the file store, as a JSON list, in page order.
    pictures: hidden('text', false),
    row_version: rowVersion(),
  },
  key: ['id', 'id_form'],
  authors: true,
});

export default defineContract({
  module: 'record',
  parts: ['client', 'service'],
  tables: [recordTable],
  sync: [{ key: 'record', table: recordTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company'] }],
  edits: false,
  actions: {
    record: {
      list: { inputs: [] },
      // As older phones ask for the form categories.
      list_kategori: { inputs: [] },
      delete_record: { inputs: ['id'] },
      download_record: { inputs: ['id'], access: 'signed' },
      picture_record: { inputs: ['id'], access: 'signed' },
    },
  },
});
