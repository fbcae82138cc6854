/**
 * The one date module: an instant (a date-time text, UTC) is shown on the phone's clock and falls on the
 * phone's day; a calendar date alone is never shifted; names come in the language in use.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  clockText, datePanelTexts, dayMonth, dayMonthTime, displayDate, displayDateTime, editableDate, fullDateTime, localDayText, monthLabel,
  monthName, shortDate, utcDateTimeText,
} from '../../src/util/dates.ts';
import { ENGLISH_TEXTS, useTexts } from '../../src/texts.ts';
import { INDONESIAN } from '../../src/texts-id.ts';

/**
 * Read at load, before a test changes the zone.
 */
const savedZone = process.env.TZ;

/**
 * Leaves the zone set after `run`; the hook below restores it. `run` has to do its date work
 * synchronously, since the next call may switch the zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  return run();
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is restored by deleting it.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  // The language is shared state too: without this, the Indonesian names would carry over into
  // later tests.
  useTexts('en', ENGLISH_TEXTS);
});

describe('dates shown on the phone', () => {
  test('an instant is shown on the clock and the day of the phone\'s zone; a calendar date as it stands', () => {
    // Each case is zone, function, input, expected text. Jakarta is UTC+7, so 16:59:59 on 31 May
    // is 23:59:59 there, still May, while 17:30 is already 00:30 on 1 June. Jayapura is UTC+9, so
    // 15:30 on 5 May falls on 6 May. New York in summer is UTC-4, so 02:00 falls on the evening
    // before. Inputs without a time keep their day in every zone. 30 February and hour 24 give '-'
    // rather than rolling over to the next valid date.
    const cases: [string, (text: string) => string | null, string, string][] = [
      // A task entered at 06:30 in Jakarta is stored at 23:30 UTC of the day before.
      ['Asia/Jakarta', localDayText, '2025-05-31 23:30:00', '2025-06-01'],
      ['Asia/Jakarta', monthLabel, '2025-05-31 23:30:00', 'June, 2025'],
      ['Asia/Jakarta', monthLabel, '2025-05-31 16:59:59', 'May, 2025'],
      ['Asia/Jakarta', monthLabel, '2025-05-31', 'May, 2025'],
      ['Asia/Jakarta', displayDate, '2025-05-31 17:30:00', '01-06-2025'],
      ['Asia/Jakarta', displayDate, '2025-05-31', '31-05-2025'],
      ['Asia/Jayapura', displayDate, '2025-05-31', '31-05-2025'],
      ['America/New_York', displayDate, '2025-06-01 02:00:00', '31-05-2025'],
      ['Asia/Jakarta', editableDate, '2025-05-31 23:30:00', '2025-06-01'],
      ['America/New_York', editableDate, '2025-05-31', '2025-05-31'],
      ['Asia/Jakarta', fullDateTime, '2024-01-31 20:30:05', '01-02-2024 03:30:05'],
      ['America/New_York', fullDateTime, '2024-07-01 02:00:00', '30-06-2024 22:00:00'],
      // Never synced, or unreadable.
      ['Asia/Jakarta', fullDateTime, '2000-01-01', '01-01-2000'],
      ['Asia/Jakarta', fullDateTime, 'soon', ''],
      ['Asia/Jayapura', dayMonthTime, '2025-05-05 13:19:00', '05 May 22:19'],
      ['Asia/Jayapura', dayMonth, '2025-05-05 15:30:00', '06 May'],
      ['Asia/Jakarta', displayDateTime, '2025-05-05 13:19:00', '05-05-2025 20:19'],
      ['Asia/Jakarta', displayDateTime, '2025-05-05', '05-05-2025'],
      ['Asia/Jakarta', shortDate, '2026-12-24 01:00:00', 'Dec 24'],
      ['UTC', displayDate, '2025-02-30', '-'],
      ['UTC', displayDate, '1970-01-01', '-'],
      ['UTC', displayDate, '2025-05-05 24:00:00', '-'],
    ];
    for (const [zone, show, text, expected] of cases) {
      assert.equal(inZone(zone, () => show(text)), expected, `${show.name}(${text}) in ${zone}`);
    }
  });

  test('the phone stamps its own rows in UTC', () => {
    // Months count from 0 in `Date.UTC`, so this is 4 January. Jayapura's clock already reads
    // 07:05:09 on the 5th, which a stamp in local time would show.
    assert.equal(inZone('Asia/Jayapura', () => utcDateTimeText(new Date(Date.UTC(2027, 0, 4, 22, 5, 9)))), '2027-01-04 22:05:09');
  });

  test('names of months, days and zones come in the language in use', () => {
    // 02:03:04 UTC on a Monday, which is 09:03:04 in Jakarta.
    const now = new Date(Date.UTC(2027, 0, 4, 2, 3, 4));
    // Evaluated before the language switch, as the names are looked up when each function is
    // called. `monthName` counts from 1, unlike `Date`.
    const english = inZone('Asia/Jakarta', () => [monthLabel('2025-05-05'), shortDate('2026-12-24 03:00:00'), monthName(1), clockText(now), datePanelTexts(now)]);
    assert.deepEqual(english, ['May, 2025', 'Dec 24', 'January', 'GMT+7\u00a0\u00a0\u00a009:03:04\u00a0\u00a0\u00a0+07:00', { day: 'Monday, 04', month: 'January', year: '2027' }]);
    useTexts('id', INDONESIAN);
    const indonesian = inZone('Asia/Jakarta', () => [monthLabel('2025-05-05'), shortDate('2026-12-24 03:00:00'), dayMonth('2025-08-17'), monthName(1), clockText(now), datePanelTexts(now)]);
    // The language changes order and punctuation as well as names: 'Dec 24' becomes '24 Des', and
    // 'May, 2025' loses its comma. The zone turns from an offset, GMT+7, into its local name, WIB.
    assert.deepEqual(indonesian, ['Mei 2025', '24 Des', '17 Agu', 'Januari', 'WIB\u00a0\u00a0\u00a009:03:04\u00a0\u00a0\u00a0+07:00', { day: 'Senin, 04', month: 'Januari', year: '2027' }]);
    // Still in Indonesian, since the reset runs only after the test. The slice keeps just the
    // zone's name from the start of the clock text.
    assert.equal(inZone('Asia/Jayapura', () => clockText(now).slice(0, 3)), 'WIT');
    assert.equal(inZone('Asia/Makassar', () => clockText(now).slice(0, 4)), 'WITA');
  });
});
