/**
 * Times of the sync keys. A key records the service's own clock (UTC) from the check it answered, never the
 * phone's, so that a phone whose clock is off neither misses changes nor pulls everything again.
 */

/** The time of a key that has never been checked: a check with it asks for everything. */
export const NEVER_SYNCED = '2000-01-01';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export { utcDateTimeText } from '../../util/dates.ts';

/** Whether a text is a full date-time text, the form the service sends as `server_time`. */
export function isDateTimeText(text: unknown): text is string {
  return typeof text === 'string' && DATE_TIME.test(text);
}
