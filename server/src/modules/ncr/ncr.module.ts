import { defineRecordModule } from '../../actions/record-module.ts';
import { ActionError, type ServiceTextCode } from '../../errors.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import type { FieldCheck } from '../../actions/record-form.ts';
import { SIGN_MAX_CHARS, storedSignature } from './signature-image.ts';
import { changedSinceSigned, contentDigest } from './sign-record.ts';
import { unlinkFinding } from '../task/task-findings.ts';
import { describeTrackedTable } from '../../data/tracked-tables.ts';

/**
 * Non-conformance reports, internal audit findings and customer complaints: one table and one set of
 * actions for the three kinds, told apart by `type`. The service sets `status` from the close date, checks
 * the drawn signature and records who signed and what.
 */
export const QUALITY_EVENT_TYPES = ['ncr', 'internal_audit', 'customer_complaint'] as const;

const SAVED: Readonly<Record<string, ServiceTextCode>> = {
  ncr: 'NCR_SAVED',
  internal_audit: 'INTERNAL_AUDIT_SAVED',
  customer_complaint: 'CUSTOMER_COMPLAINT_SAVED',
};

const text = (max: number): FieldCheck => ({ kind: 'text', max, multiline: true });
const date = (required = false): FieldCheck => ({ kind: 'date', required, afterEpoch: true });

defineRecordModule({
  module: 'ncr',
  table: 'ncr',
  authors: true,
  file: true,
  saved: (values) => SAVED[String(values.type)] ?? 'NCR_SAVED',
  columns: {
    type: { input: { kind: 'choice', values: QUALITY_EVENT_TYPES } },
    kode: { input: { kind: 'text', max: 100, required: true } },
    tanggal: { input: date(true) },
    deskripsi: { input: { kind: 'text', max: 2000, required: true, multiline: true } },
    tanggal_close: { input: date() },
    status: {},
    sign: { input: { kind: 'text', max: SIGN_MAX_CHARS } },
    review_cor_pic: { input: { kind: 'text', max: 200 } },
    review_cor: { input: text(10_000) },
    coract: { input: text(10_000) },
    root_cause_date: { input: date() },
    root_cause_pic: { input: { kind: 'text', max: 200 } },
    root_cause: { input: text(10_000) },
    problem_date: { input: date() },
    problem_pic: { input: { kind: 'text', max: 200 } },
    problem: { input: text(10_000) },
    masuk_oleh: {},
    masuk_tgl: {},
    edit_oleh: {},
    edit_tgl: {},
    sign_oleh: {},
    sign_tgl: {},
  },
  complete: async ({ ctx, values, old, fileKey }) => {
    const hapus = ctx.params.hapus;
    if (hapus !== undefined && hapus !== '' && hapus !== 'Y') throw new ActionError('BAD_PARAMETER', 'hapus');
    const closed = 'tanggal_close' in values ? values.tanggal_close : old?.tanggal_close;
    const completed: Record<string, unknown> = { status: closed ? 'close' : 'open' };
    const posted = typeof values.sign === 'string' ? values.sign : '';
    const stored = typeof old?.sign === 'string' ? old.sign : '';
    // An edit that does not send the signature (its pad was not touched) leaves it as it is.
    if (old && !('sign' in values)) return completed;
    if (posted === stored && old) {
      // The signature as it was: kept byte for byte, with its signer and digest.
      completed.sign = old.sign;
    } else if (posted === '') {
      Object.assign(completed, { sign: null, sign_oleh: null, sign_tgl: null, sign_digest: null });
    } else {
      const sign = await storedSignature(posted);
      Object.assign(completed, {
        sign,
        sign_oleh: ctx.scope.memberId,
        sign_tgl: formatServiceTime(serviceNow()),
        // What is signed includes the file the row names once saved (posted with the signature or kept),
        // and the stored values of the fields the edit left out.
        sign_digest: contentDigest({ ...old, ...values, sign, file_key: fileKey ?? null }),
      });
    }
    return completed;
  },
  computed: (row) => ({ sign_changed: changedSinceSigned(row) }),
  // Its corrective actions stay tasks of their own; only their link to it goes.
  deleteAlso: async (trx, companyId, id) => {
    await unlinkFinding(trx, companyId, 'ncr', id);
    return [];
  },
});

// The history says of each version whether it was signed.
describeTrackedTable('ncr', { signature: 'sign' });
