/**
 * Date-time texts as screens show them. Stored texts are "YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS"; they are
 * read by their digits, never by `Date.parse`, whose reading of such texts differs between engines.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

interface DayParts {
  year: number;
  month: number;
  day: number;
}

function dayParts(text: unknown): DayParts | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // 2025-02-30 is no date; Date would quietly move it to March.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Labels by day: a list asks for one per row, and its rows share few days. */
const monthLabels = new Map<string, string | null>();
const MONTH_LABELS_KEPT = 4096;

/** "May, 2025" for a row dated in May 2025; null when the text is no date. */
export function monthLabel(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const key = text.slice(0, 11);
  let label = monthLabels.get(key);
  if (label === undefined) {
    const parts = dayParts(key);
    label = parts ? `${MONTHS[parts.month - 1]}, ${parts.year}` : null;
    if (monthLabels.size >= MONTH_LABELS_KEPT) monthLabels.clear();
    monthLabels.set(key, label);
  }
  return label;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day-month-year ("05-05-2025"); "-" for a text that is no date after 1 January 1970. */
export function displayDate(text: unknown): string {
  const parts = dayParts(text);
  if (!parts || Date.UTC(parts.year, parts.month - 1, parts.day) <= 0) return '-';
  return `${two(parts.day)}-${two(parts.month)}-${parts.year}`;
}

/** A stored date as a date field takes it ("2025-05-05"); empty for a text that is no date after 1 January 1970. */
export function editableDate(text: unknown): string {
  if (displayDate(text) === '-') return '';
  return String(text).trim().slice(0, 10);
}

/** A text value as shown: "-" when empty. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  return text.trim() === '' ? '-' : text;
}

interface TimeParts extends DayParts {
  hour: number;
  minute: number;
  second: number;
}

function timeParts(text: unknown): TimeParts | null {
  const day = dayParts(text);
  if (!day) return null;
  const m = /^.{10}[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(String(text).trim());
  return { ...day, hour: m ? Number(m[1]) : 0, minute: m ? Number(m[2]) : 0, second: m?.[3] ? Number(m[3]) : 0 };
}


/** "05 May" for a text of 5 May; empty when the text is no date. */
export function dayMonth(text: unknown): string {
  const parts = dayParts(text);
  return parts ? `${two(parts.day)} ${MONTHS[parts.month - 1].slice(0, 3)}` : '';
}

/** "05 May 14:03" for a time on 5 May; empty when the text is no date. */
export function dayMonthTime(text: unknown): string {
  const parts = timeParts(text);
  return parts ? `${two(parts.day)} ${MONTHS[parts.month - 1].slice(0, 3)} ${two(parts.hour)}:${two(parts.minute)}` : '';
}

/** "05-05-2025 14:03:09"; empty when the text is no date. */
export function fullDateTime(text: unknown): string {
  const parts = timeParts(text);
  return parts ? `${two(parts.day)}-${two(parts.month)}-${parts.year} ${two(parts.hour)}:${two(parts.minute)}:${two(parts.second)}` : '';
}

/** Day-month-year hour:minute ("05-05-2025 14:07"); "-" for a text that is no date. */
export function displayDateTime(text: unknown): string {
  const day = displayDate(text);
  if (day === '-') return day;
  const time = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/.exec(String(text));
  return time ? `${day} ${time[1]}:${time[2]}` : day;
}

/** A service time (UTC, "YYYY-MM-DD HH:MM:SS") as the phone's local date-time text; the text itself when it is no time. */
export function localFromUtc(text: unknown): string {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim()) : null;
  if (!m) return typeof text === 'string' ? text : '';
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
