/**
 * The home screen's header, filled by initApp whenever the page holds the `homeMain` block:
 * company, greeting, role, the date panel, and the `SITC` clock that also rewrites the last-sync line
 * from the local `syncron` table every second.
 */
import { TEXTS } from '../texts.ts';
import { getRecord, type RowMap } from '../store/db/index.ts';
import { getItem } from '../store/kv.ts';
import { clockText, datePanelTexts, fullDateTime } from '../util/dates.ts';
import { startTimer, stopTimer } from './timers.ts';
import { ucfirst } from './util/text.ts';

const CLOCK_MS = 1000;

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
    // Sync times are the service's (UTC); the user reads them on the phone's clock.
    const line = TEXTS.lastSyncLabel + fullDateTime(String(last));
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
