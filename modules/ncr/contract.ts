/**
 * Non-conformance reports, internal audit findings and customer complaints: one table and one set of
 * actions for the three kinds, told apart by `type`, shown by two modules' screens (ncr and
 * internal_audit). The service sets `status` from the close date, checks the drawn signature and records
 * who signed, when, and a digest of what was signed, from which each pull works out `sign_changed`.
 */
import { defineContract, table } from '../kit/contract.ts';
import { choice, computed, date, edited, entered, fileFlag, hidden, id, kept, localOnly, rowVersion, text } from '../kit/columns.ts';

export const QUALITY_EVENT_TYPES = ['ncr', 'internal_audit', 'customer_complaint'] as const;

/** The longest signature (a PNG data URL) accepted: the pad of a large tablet at a high pixel ratio stays well below it. */
export const SIGN_MAX_CHARS = 1_000_000;

const written = (max: number) => text({ max, multiline: true });
const day = () => date({ afterEpoch: true });
const person = () => text({ max: 200 });

export const ncrTable = table('ncr', {
  columns: {
    id: id(),
    type: choice(QUALITY_EVENT_TYPES),
    kode: text({ max: 100, required: true }),
    file: fileFlag(),
    tanggal: date({ required: true, afterEpoch: true }),
    deskripsi: text({ max: 2000, required: true, multiline: true }),
    tanggal_close: day(),
    problem: written(10_000),
    problem_pic: person(),
    problem_date: day(),
    root_cause: written(10_000),
    root_cause_pic: person(),
    root_cause_date: day(),
    coract: written(10_000),
    review_cor: written(10_000),
    review_cor_pic: person(),
    // A column of the phones' table that no pull fills.
    pic: localOnly(),
    sign: text({ max: SIGN_MAX_CHARS }),
    // "open" or "close", set from the close date on every save.
    status: kept('text', false),
    masuk_tgl: entered.at(),
    masuk_oleh: entered.by(),
    edit_tgl: edited.at(),
    edit_oleh: edited.by(),
    sign_oleh: kept('integer'),
    sign_tgl: kept(),
    // "Y" when the report changed since it was signed.
    sign_changed: computed(),
    sign_digest: hidden(),
    row_version: rowVersion(),
  },
  key: ['id', 'type', 'kode', 'status'],
  // The order in which the service checks the form's fields.
  formOrder: [
    'type', 'kode', 'tanggal', 'deskripsi', 'tanggal_close', 'status', 'sign', 'review_cor_pic', 'review_cor', 'coract',
    'root_cause_date', 'root_cause_pic', 'root_cause', 'problem_date', 'problem_pic', 'problem',
  ],
  authors: true,
  file: true,
});

export default defineContract({
  module: 'ncr',
  parts: ['client', 'service'],
  tables: [ncrTable],
  sync: [{ key: 'ncr', table: ncrTable, pull: 'list', sendsTglU: true, checkIdentity: ['id_company'], pullIdentity: ['id_company', 'id_member'] }],
});
