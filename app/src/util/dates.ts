/**
 * Dates and times as the app reads, shows and stamps them, in one place.
 *
 * The service's texts are of two kinds. "YYYY-MM-DD HH:MM:SS" (seconds optional) is an instant in UTC: it is
 * shown on the phone's clock, and its day is the phone's day (a task entered at 06:30 in Jakarta is on that
 * day, though UTC still has the day before). "YYYY-MM-DD" alone is a calendar date (a due date, a close
 * date): it is shown as it stands, never shifted. Texts are read by their digits, never by `Date.parse`,
 * whose reading of such texts differs between engines. Names of days, months and zones come from `Intl`
 * in the language in use; the numeric forms (05-05-2025 14:03) are the same in every language.
 */
import { currentLanguage, currentLocale } from '../texts.ts';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

interface Shown extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
  /** Whether the text carried a time (an instant), as opposed to a calendar date alone. */
  timed: boolean;
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const two = (n: number) => String(n).padStart(2, '0');

function read(text: unknown): { day: CalendarDay; time?: [number, number, number] } | null {
  if (typeof text !== 'string') return null;
  const m = TEXT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  // 2025-02-30 is no date; Date would quietly move it to March.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (m[4] === undefined) return { day: { year, month, day } };
  const time: [number, number, number] = [Number(m[4]), Number(m[5]), m[6] === undefined ? 0 : Number(m[6])];
  if (time[0] > 23 || time[1] > 59 || time[2] > 59) return null;
  return { day: { year, month, day }, time };
}

/** The instant a date-time text names (UTC); null for a calendar date alone or for no date. */
export function instantOf(text: unknown): Date | null {
  const parts = read(text);
  if (!parts?.time) return null;
  const { year, month, day } = parts.day;
  return new Date(Date.UTC(year, month - 1, day, ...parts.time));
}

/** What the user sees of a text: a calendar date as it stands, an instant on the phone's clock. */
function shown(text: unknown): Shown | null {
  const parts = read(text);
  if (!parts) return null;
  if (!parts.time) return { ...parts.day, hour: 0, minute: 0, second: 0, timed: false };
  const at = instantOf(text)!;
  return {
    year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(),
    hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds(), timed: true,
  };
}

/** The phone's calendar day of a text (see above); null when it is no date. */
export function localDayOf(text: unknown): CalendarDay | null {
  const parts = shown(text);
  return parts ? { year: parts.year, month: parts.month, day: parts.day } : null;
}

/** "YYYY-MM-DD" of a calendar day. */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** The phone's day of a text as "YYYY-MM-DD" (a calendar's event date, a date field's value); empty when no date. */
export function localDayText(text: unknown): string {
  const day = localDayOf(text);
  return day ? dayText(day) : '';
}

/** The phone's day today, as "YYYY-MM-DD". */
export function todayText(now = new Date()): string {
  return dayText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** A date-time text "YYYY-MM-DD HH:MM:SS" of an instant in UTC: what the phone stamps on a row it writes. */
export function utcDateTimeText(date: Date = new Date()): string {
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

// Formatters are costly to make and a list asks for one label per row: each is made once per language.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${currentLocale()}|${name}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(currentLocale(), { timeZone: 'UTC', ...options });
    formatters.set(key, made);
  }
  return made;
}

/** A name of a calendar day's parts (its month, its weekday), in the language in use. */
function nameOf(name: string, options: Intl.DateTimeFormatOptions, { year, month, day }: CalendarDay): string {
  return formatter(name, options).format(new Date(Date.UTC(year, month - 1, day)));
}

/** The month's full name ("January", "Januari") of a month number 1 to 12. */
export function monthName(month: number): string {
  return nameOf('month', { month: 'long' }, { year: 2000, month, day: 1 });
}

/** The month's short name ("Jan", "Agu") of a month number 1 to 12. */
export function shortMonthName(month: number): string {
  return nameOf('short-month', { month: 'short' }, { year: 2000, month, day: 1 }).replace(/\.$/, '');
}

const monthLabels = new Map<string, string>();
// A list asks for one label per row, and its rows share few times: labels are kept by the text too.
const labelsOfTexts = new Map<string, string | null>();
const LABELS_OF_TEXTS_KEPT = 4096;

function labelOfMonth(day: CalendarDay): string {
  const key = `${currentLanguage()}|${day.year}-${day.month}`;
  let label = monthLabels.get(key);
  if (label === undefined) {
    label = currentLanguage() === 'en'
      ? `${monthName(day.month)}, ${day.year}`
      : nameOf('month-year', { month: 'long', year: 'numeric' }, { ...day, day: 1 });
    monthLabels.set(key, label);
  }
  return label;
}

/** A month header of a list: "May, 2025" ("Mei 2025"), of the phone's day of the text; null when it is no date. */
export function monthLabel(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // The phone's zone is part of the key: a phone that travels gets its days again.
  const key = `${currentLanguage()}|${new Date().getTimezoneOffset()}|${text}`;
  let label = labelsOfTexts.get(key);
  if (label === undefined) {
    const day = localDayOf(text);
    label = day ? labelOfMonth(day) : null;
    if (labelsOfTexts.size >= LABELS_OF_TEXTS_KEPT) labelsOfTexts.clear();
    labelsOfTexts.set(key, label);
  }
  return label;
}

/** Day-month-year ("05-05-2025"); "-" for a text that is no date after 1 January 1970. */
export function displayDate(text: unknown): string {
  const stated = read(text);
  const parts = shown(text);
  if (!stated || !parts || Date.UTC(stated.day.year, stated.day.month - 1, stated.day.day) <= 0) return '-';
  return `${two(parts.day)}-${two(parts.month)}-${parts.year}`;
}

/** A stored date as a date field takes it ("2025-05-05"); empty for a text that is no date after 1 January 1970. */
export function editableDate(text: unknown): string {
  return displayDate(text) === '-' ? '' : localDayText(text);
}

/** Day-month-year hour:minute ("05-05-2025 14:07"), a calendar date without the time; "-" for no date. */
export function displayDateTime(text: unknown): string {
  const day = displayDate(text);
  const parts = shown(text);
  if (day === '-' || !parts?.timed) return day;
  return `${day} ${two(parts.hour)}:${two(parts.minute)}`;
}

/** Day-month-year hour:minute:second ("05-05-2025 14:03:09"), a calendar date without the time; empty for no date. */
export function fullDateTime(text: unknown): string {
  const parts = shown(text);
  if (!parts) return '';
  const day = `${two(parts.day)}-${two(parts.month)}-${parts.year}`;
  return parts.timed ? `${day} ${two(parts.hour)}:${two(parts.minute)}:${two(parts.second)}` : day;
}

/** "05 May" ("05 Mei"); empty when the text is no date. */
export function dayMonth(text: unknown): string {
  const parts = shown(text);
  return parts ? `${two(parts.day)} ${shortMonthName(parts.month)}` : '';
}

/** "05 May 14:03"; empty when the text is no date. */
export function dayMonthTime(text: unknown): string {
  const parts = shown(text);
  return parts ? `${dayMonth(text)} ${two(parts.hour)}:${two(parts.minute)}` : '';
}

/** The short date of a task's history and comments: "Dec 24" in English, "24 Des" in Indonesian; "-" for no date. */
export function shortDate(text: unknown): string {
  const parts = shown(text);
  if (!parts) return '-';
  const month = shortMonthName(parts.month);
  return currentLanguage() === 'en' ? `${month} ${two(parts.day)}` : `${two(parts.day)} ${month}`;
}

/** A `<time>` element with the short date, the full date and time as its hover text, the instant as its value. */
export function dateElement(text: unknown): HTMLElement {
  const time = document.createElement('time');
  time.textContent = shortDate(text);
  const full = fullDateTime(text);
  if (full) time.title = full;
  const at = instantOf(text);
  if (at) time.dateTime = at.toISOString();
  else if (full) time.dateTime = localDayText(text);
  return time;
}

/** The home screen's date panel: "Monday, 05" ("Senin, 05"), "January", "2025". */
export function datePanelTexts(now: Date): { day: string; month: string; year: string } {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  return {
    day: `${nameOf('weekday', { weekday: 'long' }, today)}, ${two(today.day)}`,
    month: monthName(today.month),
    year: String(today.year),
  };
}

const NBSP3 = '\u00a0\u00a0\u00a0';

/** The home screen's clock: the zone's short name ("GMT+7", "WIB"), the 24-hour time and the offset from UTC, three blanks apart. */
export function clockText(now: Date): string {
  const zone = new Intl.DateTimeFormat(currentLocale(), { timeZoneName: 'short' }).formatToParts(now).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const utc = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `${zone}${NBSP3}${time}${NBSP3}${utc}`;
}

/** A text value as shown: "-" when empty. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  return text.trim() === '' ? '-' : text;
}
