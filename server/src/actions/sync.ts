import type { Action } from './registry.ts';
import { companyOf } from '../auth/authenticate.ts';
import { countChanged, type Scope } from '../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { requiredText, requiredTime } from '../http/params.ts';
import type { Session } from '../auth/sessions.ts';

export function scopeOf(session: Session): Scope {
  return { companyId: companyOf(session), memberId: session.memberId };
}

/**
 * The service time a check answers. It is read before the rows are counted and the client records it as
 * its next `tanggal`; as checks count from the start of that second, a row changed while the check ran,
 * or later in the same second, is counted again rather than lost.
 */
export function checkTime(): string {
  return formatServiceTime(serviceNow());
}

/** The `cek` action of a module: how many rows of the sync key `modul` changed since `tanggal`. */
export function cekAction(module: string): Action {
  return async ({ params, services, session }) => {
    const modul = requiredText(params, 'modul', 100);
    const since = requiredTime(params, 'tanggal');
    const scope = scopeOf(session);
    const server_time = checkTime();
    const is_last = await countChanged(services.db, module, modul, scope, since);
    return { error: '', status: 'Y', is_last, server_time };
  };
}
