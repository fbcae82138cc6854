import type { Params } from './context.ts';
import { ActionError } from '../errors.ts';
import { parseServiceTime } from '../data/time.ts';

/** Readers of request parameters: each refuses a missing, malformed or oversized value with its own error. */

export const MAX_TEXT = 2000;

export function optionalText(params: Params, name: string, max = MAX_TEXT): string | undefined {
  const value = params[name];
  if (value === undefined) return undefined;
  if (value.length > max) throw new ActionError('PARAMETER_TOO_LONG', name);
  // Control characters other than line breaks and tabs have no place in a text field.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(value)) throw new ActionError('BAD_PARAMETER', name);
  return value;
}

/**
 * The text of a one-line field: its line breaks and tabs (CR, LF, the Unicode line and paragraph
 * separators) folded into single blanks, so that a stored name or account can never start a line of its
 * own where it is shown or listed; the other control characters of the C1 range are refused like those of C0.
 */
export function oneLine(value: string, name: string): string {
  if (/[\u007f-\u0084\u0086-\u009f]/.test(value)) throw new ActionError('BAD_PARAMETER', name);
  return value.replace(/[\t\n\v\f\r\u0085\u2028\u2029]+/g, ' ');
}

export function requiredText(params: Params, name: string, max = MAX_TEXT): string {
  const value = optionalText(params, name, max);
  if (value === undefined || value.trim() === '') throw new ActionError('MISSING_PARAMETER', name);
  return value;
}

/**
 * The largest row id: ids are `integer` columns on PostgreSQL, so a larger number can name no row, and is
 * refused as a bad id on both databases rather than reaching a query that would fail.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** The most ids one list of a request may name (the members of a chat, the persons of a task, a survey's answers). */
export const MAX_IDS_PER_REQUEST = 1000;

/** The row id a text is, or undefined when it is none (not digits alone, or past `MAX_ROW_ID`). */
export function rowIdOf(text: string): number | undefined {
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ROW_ID ? id : undefined;
}

/** A row id: a positive whole number written in digits, within the id columns' range. */
export function requiredId(params: Params, name: string): number {
  const id = rowIdOf(requiredText(params, name, 15).trim());
  if (id === undefined) throw new ActionError('BAD_PARAMETER', name);
  return id;
}

/** A date-time text (or a date alone) as milliseconds. */
export function requiredTime(params: Params, name: string): number {
  const value = requiredText(params, name, 40);
  const ms = parseServiceTime(value);
  if (ms === undefined) throw new ActionError('BAD_DATE', name);
  return ms;
}

/** Like `requiredTime`, but an absent or empty value means "everything" (null). */
export function optionalTime(params: Params, name: string): number | null {
  const value = params[name];
  if (value === undefined || value.trim() === '') return null;
  return requiredTime(params, name);
}
