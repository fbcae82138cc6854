/**
 * Date-time texts of the service: "YYYY-MM-DD HH:MM:SS", always UTC. Dates alone ("2000-01-01") mean the
 * start of that day.
 */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

// The last text made, by its second: every check of the same second answers the same time.
let lastFormatted = { second: NaN, text: '' };

export function formatServiceTime(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second !== lastFormatted.second) {
    lastFormatted = { second, text: new Date(second * 1000).toISOString().slice(0, 19).replace('T', ' ') };
  }
  return lastFormatted.text;
}

/** Milliseconds of a date-time text, or undefined when it is not one (including impossible dates). */
export function parseServiceTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const ms = Date.UTC(year!, month! - 1, day!, hour, minute, second);
  const back = new Date(ms);
  // Date.UTC rolls "2021-02-30" over into March; such a text is refused instead.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month! - 1 || back.getUTCDate() !== day) return undefined;
  if (hour! > 23 || minute! > 59 || second! > 59) return undefined;
  return ms;
}

/** Start of the second a time falls in: checks count from it, so a row changed in that same second is never missed. */
export function startOfSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** The service's clock; one place, so that every tracked write and every check reads the same one. */
export function serviceNow(): number {
  return Date.now();
}
