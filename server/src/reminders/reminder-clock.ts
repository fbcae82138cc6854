/**
 * The clock reminders ring by: the day and hour on the company's own clock, its time zone as its super
 * member set it (Asia/Jakarta until then, data/company-clock.ts).
 */
import type { Db } from '../data/database.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../data/company-clock.ts';

export { DEFAULT_TIME_ZONE };

/** The hour of the company's day at which reminders ring. */
export const REMINDER_HOUR = 8;

export interface ZoneClock {
  /** "YYYY-MM-DD" */
  date: string;
  hour: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** An instant (ms since the epoch) on the clock of a time zone. */
export function clockIn(timeZone: string, ms: number): ZoneClock {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit' });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) };
}

/** The active companies by the time zone of their clock. */
export async function companyZones(db: Db): Promise<Map<string, number[]>> {
  const rows = await db.selectFrom('company').select(['id', 'time_zone']).where('status', '=', 'Y').orderBy('id').execute();
  const zones = new Map<string, number[]>();
  for (const { id, time_zone } of rows) {
    const zone = isTimeZone(time_zone) ? time_zone : DEFAULT_TIME_ZONE;
    zones.set(zone, [...(zones.get(zone) ?? []), id]);
  }
  return zones;
}

/** The day `days` after a "YYYY-MM-DD" day (before it for a negative number). */
export function addDays(day: string, days: number): string {
  const ms = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) + days * 86_400_000;
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whole days from the day `from` to the day `to`. */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** A day as the screens show it: day-month-year. */
export function shownDay(day: string): string {
  return `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
}
