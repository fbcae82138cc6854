import type { Params } from '../http/context.ts';
import { ActionError } from '../errors.ts';
import { oneLine, optionalText, requiredText } from '../http/params.ts';

/** Readers of the account forms' fields, on top of the service's parameter readers. */

// Deliberately loose (one "@", a dot in the domain, no blanks): the activation mail proves the address.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(params: Params, name: string): string {
  const value = requiredText(params, name, 254).trim().toLowerCase();
  if (!EMAIL.test(value)) throw new ActionError('BAD_EMAIL');
  return value;
}

export const MIN_PASSWORD = 8;

/** A new password and its retyped copy, when the form has one. */
export function newPassword(params: Params, name: string, retyped?: string): string {
  const value = requiredText(params, name, 200);
  if (value.length < MIN_PASSWORD) throw new ActionError('PASSWORD_TOO_SHORT');
  if (retyped !== undefined && optionalText(params, retyped, 200) !== value) throw new ActionError('PASSWORDS_DIFFER');
  return value;
}

/** A free text field: trimmed, with the CRLF line breaks of form posts as "\n", null when empty. */
export function optionalField(params: Params, name: string, max: number): string | null {
  const value = optionalText(params, name, max)?.replace(/\r\n?/g, '\n').trim();
  return value ? value : null;
}

export function requiredField(params: Params, name: string, max: number): string {
  return requiredText(params, name, max).replace(/\r\n?/g, '\n').trim();
}

/** A one-line field (a name, a phone number): line breaks folded into blanks, trimmed. */
export function requiredLine(params: Params, name: string, max: number): string {
  const value = oneLine(requiredText(params, name, max), name).trim();
  if (value === '') throw new ActionError('MISSING_PARAMETER', name);
  return value;
}

export function optionalLine(params: Params, name: string, max: number): string | null {
  const value = optionalText(params, name, max);
  return value === undefined ? null : oneLine(value, name).trim() || null;
}
