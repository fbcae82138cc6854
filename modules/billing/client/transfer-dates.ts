/**
 * The dates of a confirmation, checked before it is sent: a transfer is made on or before the day it is
 * confirmed, and never after today, the phone's own date. The service checks the same (with the widest
 * today there is, as it does not know the phone's zone).
 */
import { TEXTS } from '../../../app/src/texts.ts';

/** The phone's date as a date field holds it ("2026-01-04"). */
export function localToday(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** What is wrong with the dates, as the text to show; undefined when nothing is (or a date is missing). */
export function transferDateProblem(transferred: string, confirmed: string, today: string): string | undefined {
  if (transferred === '') return undefined;
  if (confirmed !== '' && transferred > confirmed) return TEXTS.transferAfterConfirmation;
  if (transferred > today) return TEXTS.transferInFuture;
  return undefined;
}
