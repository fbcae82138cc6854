/**
 * The home screen's account gates, in their order: account active, temporary password, company chosen,
 * company membership approved. The first that applies holds the user at its notice; the later gates,
 * the news and the push registration then do not run.
 */
import { getItem, hasValue } from '../../store/kv.ts';

export type Gate = 'notActive' | 'temporaryPassword' | 'company' | 'awaitingApproval' | 'suspended' | 'open';

export interface GateRecord {
  status: string | null;
  passwordTemporaryValid: string | null;
  idCompany: string | null;
  statusCompany: string | null;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a service date-time text (UTC), or undefined when the text is none. */
export function serviceInstant(text: string | null): number | undefined {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isNaN(ms) ? undefined : ms;
}

/** A temporary password counts while its validity, in whole seconds, is at or after the present second. */
export function temporaryPasswordValid(validUntil: string | null, now: number): boolean {
  const until = serviceInstant(validUntil);
  return until !== undefined && Math.floor(until / 1000) >= Math.floor(now / 1000);
}

export function gateOf(user: GateRecord, now: number): Gate {
  if (user.status === 'N') return 'notActive';
  if (temporaryPasswordValid(user.passwordTemporaryValid, now)) return 'temporaryPassword';
  if (user.idCompany === null || user.idCompany === '' || user.idCompany === 'null') return 'company';
  if (user.statusCompany === 'N') return 'awaitingApproval';
  if (user.statusCompany === 'S') return 'suspended';
  return 'open';
}

/** The stored record as the gates read it, at the time the screen becomes ready. */
export function storedGateRecord(): GateRecord {
  return {
    status: getItem('userDetail_status'),
    passwordTemporaryValid: getItem('userDetail_password_temporary_valid'),
    idCompany: hasValue('userDetail_id_company') ? getItem('userDetail_id_company') : null,
    statusCompany: getItem('userDetail_status_company'),
  };
}
