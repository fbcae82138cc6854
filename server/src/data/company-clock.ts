/**
 * The company's clock. The service keeps and sends every instant in UTC ("YYYY-MM-DD HH:MM:SS", see
 * time.ts); what it makes on its own for a company, the month of its bills, the dates and times printed in
 * a PDF or written in a mail, the day a reminder is due, is dated on the company's own clock: its time zone,
 * set by its super member, Asia/Jakarta until then.
 */
import type { Db } from './database.ts';
import { serviceNow } from './time.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

/** The zones the app offers a company (western, central and eastern Indonesia); the service takes any IANA zone. */
export const INDONESIAN_TIME_ZONES = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'] as const;

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]{0,30}(?:\/[A-Za-z0-9_+-]{1,30}){0,2}$/;

/** Whether a text is a time zone the service's clock knows ("Asia/Jayapura", "UTC"). */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !ZONE_NAME.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** An instant on a clock: the day, the time of day and both together, each as the service writes them. */
export interface LocalTime {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM:SS" */
  time: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  dateTime: string;
  timeZone: string;
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = partFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    partFormats.set(timeZone, format);
  }
  return format;
}

/** An instant (milliseconds, UTC) on the clock of a time zone; the company's default zone for an unknown one. */
export function localTimeIn(timeZone: string, ms: number = serviceNow()): LocalTime {
  const zone = isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE;
  const parts = Object.fromEntries(partsFormat(zone).formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const time = `${parts.hour}:${parts.minute}:${parts.second}`;
  return { date, time, dateTime: `${date} ${time}`, timeZone: zone };
}

/** The time zone of a company; the default one for none (a member without a company) or one gone. */
export async function companyTimeZone(db: Db, companyId: number | null | undefined): Promise<string> {
  if (companyId === null || companyId === undefined) return DEFAULT_TIME_ZONE;
  const row = await db.selectFrom('company').select('time_zone').where('id', '=', companyId).executeTakeFirst();
  return row && isTimeZone(row.time_zone) ? row.time_zone : DEFAULT_TIME_ZONE;
}

/** The company's local date and time of an instant (now by default): what a bill, a PDF or a mail of the company is dated. */
export async function companyLocalTime(db: Db, companyId: number | null | undefined, ms: number = serviceNow()): Promise<LocalTime> {
  return localTimeIn(await companyTimeZone(db, companyId), ms);
}

/**
 * An instant as a reader of the company reads it, in a text meant for people (a mail, a PDF):
 * "05-01-2027 10:00 WIB" in Indonesian ("id-ID"), "05-01-2027 10:00 GMT+7" in English ("en-US").
 */
export function shownTime(ms: number, timeZone: string, locale: string): string {
  const local = localTimeIn(timeZone, ms);
  const zone =
    new Intl.DateTimeFormat(locale, { timeZone: local.timeZone, timeZoneName: 'short' }).formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? local.timeZone;
  const [year, month, day] = local.date.split('-');
  return `${day}-${month}-${year} ${local.time.slice(0, 5)} ${zone}`;
}

/** Sets a company's time zone (the caller has checked that its super member asks). */
export async function setCompanyTimeZone(db: Db, companyId: number, timeZone: string): Promise<void> {
  await db.updateTable('company').set({ time_zone: timeZone }).where('id', '=', companyId).execute();
}
