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

// The last text parsed: a phone sends back the time of its last check, and many checks name the same one.
let lastParsed: { text: string; ms: number | undefined } = { text: '', ms: undefined };

/** Milliseconds of a date-time text, or undefined when it is not one (including impossible dates). */
export function parseServiceTime(text: string): number | undefined {
  if (text !== lastParsed.text) lastParsed = { text, ms: parseTime(text) };
  return lastParsed.ms;
}

function parseTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  // Date.UTC rolls "2021-02-30" over into March; such a text is refused instead.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return ms;
}

/** Start of the second a time falls in: checks count from it, so a row changed in that same second is never missed. */
export function startOfSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

export interface Clock {
  /** Milliseconds since the epoch, UTC. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let clock: Clock = systemClock;

/** The service's clock; one place, so that every tracked write and every check reads the same one. */
export function serviceNow(): number {
  return clock.now();
}

/**
 * Puts another clock in place of the system's (tests move time on instead of waiting for it); answers
 * the function that puts the previous one back.
 */
export function useClock(replacement: Clock): () => void {
  const previous = clock;
  clock = replacement;
  return () => {
    clock = previous;
  };
}
