/**
 * The home screen's header, filled by initApp whenever the page holds the `homeMain` block:
 * company, greeting, role, the date panel, and the `SITC` clock that also rewrites the last-sync line
 * from the local `syncron` table every second.
 */
import { TEXTS } from '../texts.ts';
import { getRecord, type RowMap } from '../store/db/index.ts';
import { getItem } from '../store/kv.ts';
import { syncTimeToLocalText } from '../service/sync/sync-time.ts';
import { startTimer, stopTimer } from './timers.ts';
import { ucfirst } from './util/text.ts';

const NBSP3 = '\u00a0\u00a0\u00a0';
const CLOCK_MS = 1000;
export const LAST_SYNC_LABEL = TEXTS.lastSyncLabel;

const two = (n: number) => String(n).padStart(2, '0');

/** "Monday, 05", "January", "2025" for the three date cells. */
export function datePanelTexts(now: Date): { day: string; month: string; year: string } {
  return {
    day: `${now.toLocaleDateString('en-US', { weekday: 'long' })}, ${two(now.getDate())}`,
    month: now.toLocaleDateString('en-US', { month: 'long' }),
    year: String(now.getFullYear()),
  };
}

/** Time-zone abbreviation, the 24-hour time and the offset from UTC ("+07:00"), three blanks apart. */
export function clockText(now: Date): string {
  const zone =
    new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(now).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const utc = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `${zone}${NBSP3}${time}${NBSP3}${utc}`;
}

/** "2025-01-31 08:05:09" as "31-01-2025 08:05:09"; other texts unchanged. */
export function displayDateTime(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}:\d{2}))?/.exec(text);
  if (!m) return text;
  return `${m[3]}-${m[2]}-${m[1]}${m[4] ? ` ${m[4]}` : ''}`;
}

function textWithBold(el: Element | null, lead: string, bold: string): void {
  if (!el) return;
  const b = document.createElement('b');
  b.textContent = bold;
  el.replaceChildren(lead, b);
}

function tick(): void {
  const text = clockText(new Date());
  document.querySelectorAll('.homeClock').forEach((el) => (el.textContent = text));
  getRecord('syncron', 'terakhir_cek', { sql: ' where module = ?', params: ['sync_delete'] }, false, (result: RowMap | RowMap[]) => {
    const row = Array.isArray(result) ? result[0] : result;
    const last = row?.terakhir_cek;
    if (last === undefined || last === null) return;
    // Sync times are the service's (UTC); the user reads them in local time.
    const line = LAST_SYNC_LABEL + displayDateTime(syncTimeToLocalText(String(last)));
    document.querySelectorAll('#last_sync').forEach((el) => (el.textContent = line));
  });
}

export function fillHomeHeader(page: HTMLElement): void {
  const home = page.querySelector('#homeMain');
  if (!home) return;
  const company = home.querySelector('#companyTitle');
  if (company) company.textContent = getItem('userDetail_company_nama') ?? '';
  textWithBold(home.querySelector('#homeGreeting'), TEXTS.homeGreeting, getItem('userDetail_name') ?? '');
  textWithBold(home.querySelector('#homeRole'), TEXTS.homeRole, ucfirst(getItem('userDetail_type_company') ?? ''));

  const dates = datePanelTexts(new Date());
  const set = (sel: string, text: string) => home.querySelectorAll(sel).forEach((el) => (el.textContent = text));
  set('#dateDay', dates.day);
  set('#dateMonth', dates.month);
  set('#dateYear', dates.year);

  // The clock is never stopped on leaving home; it finds no field elsewhere and is restarted here.
  stopTimer('SITC');
  tick();
  startTimer('SITC', tick, CLOCK_MS);
}
