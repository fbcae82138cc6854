import type { ActionOptions } from './registry.ts';
import { countChanged, type Counted } from '../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { requiredText, requiredTime } from '../http/params.ts';

/** The longest a write transaction may take from stamping its rows to its commit. */
export const COMMIT_MARGIN_MS = 2000;

/**
 * The service time a check answers, which the client records and sends back as its next `tanggal`. It lies
 * before `asOf` (the time from which on a change may be missing from the answer) by the commit margin: a
 * row stamped just before the check but committed after it is counted at the next check instead of being
 * lost. Checks count from the start of the given second, so a row of that same second is counted again too.
 * Counting some rows twice costs a pull; missing one would leave a copy stale for good.
 */
export function checkTime(asOf: number = serviceNow()): string {
  return formatServiceTime(asOf - COMMIT_MARGIN_MS);
}

function cekAnswer({ count, asOf }: Counted) {
  return { error: '', status: 'Y', is_last: count, server_time: checkTime(asOf) };
}

/** The `cek` action of a module: how many rows of the sync key `modul` changed since `tanggal`. */
export function cekAction(module: string): ActionOptions {
  return {
    inputs: ['modul', 'tanggal'],
    readOnly: true,
    // Not async: a count the cache holds is answered without a promise (every phone checks every 30 s).
    run: ({ params, services, scope }) => {
      const modul = requiredText(params, 'modul', 100);
      const since = requiredTime(params, 'tanggal');
      const counted = countChanged(services.db, module, modul, scope, since, services.checks);
      return counted instanceof Promise ? counted.then(cekAnswer) : cekAnswer(counted);
    },
  };
}
