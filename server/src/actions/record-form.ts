import type { Params } from '../http/context.ts';
import { ActionError } from '../errors.ts';
import { oneLine, optionalText, requiredId, requiredText } from '../http/params.ts';
import { parseServiceTime } from '../data/time.ts';

/**
 * How an edit form's field is checked before it is written to its column. Every refusal names the field.
 * - `text`: at most `max` characters, on one line (line breaks folded into blanks), trimmed; `required`
 *   refuses an empty one; `multiline` keeps line breaks (forms send CR LF; they are kept as LF, as every
 *   other text of the service) and is not trimmed;
 * - `choice`: one of the given values; with `default`, a choice not made keeps the stored value (a new row
 *   gets the default);
 * - `date`: a date or date-time text the service reads; `afterEpoch` refuses one on or before 1 January 1970,
 *   which the app cannot show.
 */
export type FieldCheck =
  | { kind: 'text'; max: number; required?: boolean; multiline?: boolean }
  | { kind: 'choice'; values: readonly string[]; default?: string }
  | { kind: 'date'; required?: boolean; afterEpoch?: boolean };

export function isRequired(check: FieldCheck): boolean {
  return check.kind === 'choice' ? check.default === undefined : check.required === true;
}

/**
 * The value of one field as its column keeps it (null for an absent optional field; undefined for a
 * choice with a default that was not made, which leaves the column as it is).
 */
export function readField(params: Params, name: string, check: FieldCheck): string | null | undefined {
  switch (check.kind) {
    case 'choice': {
      if (check.default !== undefined && (params[name] ?? '').trim() === '') return undefined;
      // Read with room to spare, so that a value not among the choices is called not valid rather than too long.
      const value = requiredText(params, name, Math.max(100, ...check.values.map((v) => v.length)));
      if (!check.values.includes(value)) throw new ActionError('BAD_PARAMETER', name);
      return value;
    }
    case 'date': {
      const value = check.required ? requiredText(params, name, 40) : optionalText(params, name, 40);
      if (value === undefined || value.trim() === '') return null;
      const ms = parseServiceTime(value.trim());
      if (ms === undefined) throw new ActionError('BAD_DATE', name);
      if (check.afterEpoch && ms <= 0) throw new ActionError('DATE_BEFORE_1970', name);
      return value.trim();
    }
    case 'text': {
      if (check.multiline) {
        const value = check.required ? requiredText(params, name, check.max) : optionalText(params, name, check.max);
        return value?.replace(/\r\n?/g, '\n') ?? null;
      }
      if (check.required) return oneLine(requiredText(params, name, check.max), name).trim();
      const value = optionalText(params, name, check.max);
      return value === undefined ? null : oneLine(value, name).trim();
    }
  }
}

/** The row an edit form names in `id`; an absent or empty one means a new row. */
export function optionalRowId(params: Params): number | undefined {
  const given = params.id?.trim() ?? '';
  return given === '' ? undefined : requiredId(params, 'id');
}
