/** Short and full forms of a task's history and comment times ("Dec 24", "24-12-2026 10:00:00"). */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function parts(text: unknown) {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim()) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return { year: m[1], month: m[2], day: m[3], time: `${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}` };
}

/** The three-letter month and the two-digit day; "-" for a text that is no date. */
export function shortDate(text: unknown): string {
  const p = parts(text);
  return p ? `${SHORT_MONTHS[Number(p.month) - 1]} ${p.day}` : '-';
}

/** Day-month-year hour:minute:second, the short date's hover text. */
export function fullDateTime(text: unknown): string {
  const p = parts(text);
  return p ? `${p.day}-${p.month}-${p.year} ${p.time}` : '';
}

/** A date element with the short form and the full one as its hover text. */
export function dateElement(text: unknown): HTMLElement {
  const time = document.createElement('time');
  time.textContent = shortDate(text);
  const full = fullDateTime(text);
  if (full) time.title = full;
  return time;
}
