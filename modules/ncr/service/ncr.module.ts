import { contractModule } from '../../../server/src/actions/contract-module.ts';
import { ActionError, type ServiceTextCode } from '../../../server/src/errors.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { storedSignature } from './signature-image.ts';
import ncrContract from '../contract.ts';
import { changedSinceSigned, contentDigest } from './sign-record.ts';
import { unlinkFinding } from '../../task/service/task-findings.ts';
import { seedQualityEvents } from './ncr.seed.ts';

/**
 * Non-conformance reports, internal audit findings and customer complaints, as their contract says: the
 * service sets `status` from the close date, checks the drawn signature and records who signed and what.
 */

const SAVED: Readonly<Record<string, ServiceTextCode>> = {
  ncr: 'NCR_SAVED',
  internal_audit: 'INTERNAL_AUDIT_SAVED',
  customer_complaint: 'CUSTOMER_COMPLAINT_SAVED',
};

export const ncrModule = contractModule(ncrContract, {
  demo: { '0060-quality-events': seedQualityEvents },
  saved: (values) => SAVED[String(values.type)] ?? 'NCR_SAVED',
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
  // The history says of each version whether it was signed.
  signature: 'sign',
  // Its corrective actions stay tasks of their own; only their link to it goes.
  deleteAlso: async (trx, companyId, id) => {
    await unlinkFinding(trx, companyId, 'ncr', id);
    return [];
  },
});

export default ncrModule;
