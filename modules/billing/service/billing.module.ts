import { contractModule } from '../../../server/src/actions/contract-module.ts';
import billContract from '../contract.ts';
import { attachedFileActions } from '../../../server/src/actions/file-actions.ts';
import { postedVersion, readFields, type LabelledField } from '../../../server/src/actions/record-form.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';
import { ActionError, FieldLabels, ServiceTexts } from '../../../server/src/errors.ts';
import { requiredId } from '../../../server/src/http/params.ts';
import { saveAttachedRow } from '../../../server/src/files/attached-edit.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { isPostgres } from '../../../server/src/data/dialect.ts';
import { parseRupiah } from './amounts.ts';
import { clientBill, companyBills, type BillRow } from './bills.ts';
import { seedBilling } from './billing.seed.ts';

const labels = FieldLabels.billing;
const CONFIRMATION_FIELDS: LabelledField[] = [
  { name: 'tgl_konfirmasi', label: labels.tgl_konfirmasi, check: { kind: 'date', required: true } },
  { name: 'tgl_transfer', label: labels.tgl_transfer, check: { kind: 'date', required: true } },
  { name: 'ket_konfirmasi', label: labels.ket_konfirmasi, check: { kind: 'text', max: 2000, required: true, multiline: true } },
  { name: 'transfer_asal_akun', label: labels.transfer_asal_akun, check: { kind: 'text', max: 200, required: true } },
  { name: 'transfer_tujuan_akun', label: labels.transfer_tujuan_akun, check: { kind: 'text', max: 40, required: true } },
  { name: 'total_transfer', label: labels.total_transfer, check: { kind: 'text', max: 40, required: true } },
];

const LATEST_OFFSET_MS = 14 * 60 * 60 * 1000;

/**
 * A transfer is made before it is confirmed, and never after today. Today is the phone's own date; the
 * service does not know the phone's zone, so it refuses only a date that has not yet begun anywhere
 * (later than today at UTC+14), and the phone checks its own today before it sends.
 */
function checkTransferDate(transferred: string | null | undefined, confirmed: string | null | undefined): void {
  if (!transferred || !confirmed) return;
  if (transferred.slice(0, 10) > confirmed.slice(0, 10)) throw new ActionError('TRANSFER_AFTER_CONFIRMATION');
  if (transferred.slice(0, 10) > formatServiceTime(serviceNow() + LATEST_OFFSET_MS).slice(0, 10)) throw new ActionError('TRANSFER_IN_FUTURE');
}

/** The company's bills and its confirmations of transfers, as their contract says (bills.ts makes the rows). */
export const billingModule = contractModule(billContract, {
  demo: { '0030-billing': seedBilling },
  rows: companyBills,
  actions: {
    get_rekening_tujuan: {
      inputs: [],
      run: ({ services }) => ({
        error: '',
        status: 'Y',
        detail: Object.fromEntries(services.settings.billingAccounts.map((a) => [a.key, a.label])),
      }),
    },

    // The company's confirmation of a transfer, with its proof as the file `bukti_konfirmasi`. The bill
    // stays unpaid, its confirmation "being checked", until the operator decides.
    billing_modif: {
      inputs: ['id', 'tgl_konfirmasi', 'tgl_transfer', 'ket_konfirmasi', 'transfer_asal_akun', 'transfer_tujuan_akun', 'total_transfer'],
      files: ['bukti_konfirmasi'],
      run: async (ctx) => {
        const { params, services, scope } = ctx;
        const id = requiredId(params, 'id');
        const read = readFields(params, CONFIRMATION_FIELDS);
        const account = read.transfer_tujuan_akun ?? '';
        if (!services.settings.billingAccounts.some((a) => a.key === account)) throw new ActionError('UNKNOWN_ACCOUNT');
        const amount = parseRupiah(read.total_transfer ?? '');
        if (amount === undefined) throw new ActionError('BAD_AMOUNT');
        if (amount === 0) throw new ActionError('NO_AMOUNT');
        checkTransferDate(read.tgl_transfer, read.tgl_konfirmasi);
        const values = {
          tgl_konfirmasi: read.tgl_konfirmasi,
          tgl_transfer: read.tgl_transfer,
          ket_konfirmasi: read.ket_konfirmasi,
          transfer_asal_akun: read.transfer_asal_akun,
          transfer_tujuan_akun: account,
          total_transfer: amount,
          status_konfirmasi: 'N',
          ket_operator: null,
          edit_oleh: scope.memberId,
          edit_tgl: formatServiceTime(serviceNow()),
        };
        await refusingStaleSaves(ctx, (row) => clientBill(row as BillRow), () => saveAttachedRow(ctx, {
          table: 'billing',
          companyId: scope.companyId,
          id,
          version: postedVersion(params),
          values,
          created: {},
          field: 'bukti_konfirmasi',
          check: async (trx) => {
            let read = trx.selectFrom('billing').select('status').where('id', '=', id).where('id_company', '=', scope.companyId);
            if (isPostgres(trx)) read = read.forUpdate();
            const bill = await read.executeTakeFirst();
            if (!bill) throw new ActionError('NOT_FOUND');
            if (bill.status === 'Y') throw new ActionError('BILL_PAID');
          },
        }));
        return { error: '', status: ctx.texts.CONFIRMATION_SENT, id: String(id) };
      },
    },

    // The proof of transfer as uploaded, by a signed address (the phone opens it outside the app).
    download_bukti: attachedFileActions({ module: 'billing', table: 'billing', get: 'get_bukti', page: 'page_bukti', download: 'download_bukti' }).download_bukti,
  },
});

export default billingModule;
