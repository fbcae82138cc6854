/**
 * Times of the sync keys. A key records the service's own clock (UTC) from the check it answered, never the
 * phone's, so that a phone whose clock is off neither misses changes nor pulls everything again.
 */

/** The time of a key that has never been checked: a check with it asks for everything. */
export const NEVER_SYNCED = '2000-01-01';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date-time text "YYYY-MM-DD HH:MM:SS" of the given instant in UTC. */
export function utcDateTimeText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** Whether a text is a full date-time text, the form the service sends as `server_time`. */
export function isDateTimeText(text: unknown): text is string {
  return typeof text === 'string' && DATE_TIME.test(text);
}

/**
 * A sync time (UTC date-time text) as a date-time text in the phone's local time, for the home screen's
 * last-sync line. The never-synced date and anything unreadable are returned unchanged.
 */
export function syncTimeToLocalText(t: string): string {
  const m = DATE_TIME.exec(t ?? '');
  if (!m) return t;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (Number.isNaN(date.getTime())) return t;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
