/**
 * The company's bills for its use of the service, and its confirmations of the transfers that pay them,
 * each with its proof as the bill's attached file. Bills are made, and confirmations decided, by the
 * operator; the company reads its bills and confirms a transfer. The pull sends all of a company's bills
 * every time: they are few, and the phone replaces them by id. Amounts are whole rupiah.
 */
import { defineContract, table } from '../kit/contract.ts';
import { blank, fileFlag, hidden, id, kept, rowVersion } from '../kit/columns.ts';

export const billTable = table('billing', {
  columns: {
    id: id(),
    // The first day of the month the bill is for; one bill per company and month.
    tgl: kept('text', false),
    total_user: kept('integer', false),
    total_harga: kept('bigint', false),
    // "Y" paid, "N" not paid.
    status: kept('text', false),
    // "N" being checked, "Y" checked (paid), "R" rejected, empty when not confirmed.
    status_konfirmasi: blank(kept()),
    tgl_konfirmasi: kept(),
    tgl_transfer: kept(),
    // The company's remark, or on a rejected confirmation the operator's, which it needs to read next.
    ket_konfirmasi: kept(),
    // Whether the proof of the transfer is there.
    bukti_konfirmasi: fileFlag(),
    transfer_asal_akun: kept(),
    // The key of one of the service's receiving accounts.
    transfer_tujuan_akun: kept(),
    total_transfer: kept('bigint'),
    edit_oleh: kept('integer'),
    edit_tgl: kept(),
    ket_operator: hidden(),
    row_version: rowVersion(),
  },
  key: ['id', 'tgl'],
  file: true,
});

export default defineContract({
  module: 'billing',
  parts: ['client', 'service'],
  tables: [billTable],
  sync: [{ key: 'billing', table: billTable, pull: 'list', sendsTglU: false, checkIdentity: ['id_company'], pullIdentity: ['id_company'] }],
  edits: false,
  fileActions: false,
  actions: {
    billing: {
      get_rekening_tujuan: { inputs: [] },
      billing_modif: {
        inputs: ['id', 'tgl_konfirmasi', 'tgl_transfer', 'ket_konfirmasi', 'transfer_asal_akun', 'transfer_tujuan_akun', 'total_transfer'],
        files: ['bukti_konfirmasi'],
      },
      // The proof of the transfer as uploaded, by a signed address (the phone opens it outside the app).
      download_bukti: { inputs: ['id'], access: 'signed' },
    },
  },
});
