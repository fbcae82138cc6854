import type { Params } from '../http/context.ts';
import { ActionError, type ServiceErrorCode, FieldRefusals, type LocalText } from '../errors.ts';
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

/** A field of an edit form with its screen's label. */
export interface LabelledField {
  name: string;
  label: string;
  check: FieldCheck;
}

const FIELD_REFUSALS: Partial<Record<ServiceErrorCode, (label: string) => LocalText>> = {
  BAD_PARAMETER: FieldRefusals.notValid,
  PARAMETER_TOO_LONG: FieldRefusals.tooLong,
  BAD_DATE: FieldRefusals.badDate,
  DATE_BEFORE_1970: FieldRefusals.dateBefore1970,
};

/**
 * Reads the fields of an edit form, each as `readField` does. The refusal names fields by their labels:
 * every required field that is missing at once ("Code and Title are required"), else the first one that
 * is not valid ("Date is not a valid date"). With `keepAbsent` (an edit of a stored row), an optional field
 * the form does not send is left out of the values, so its column keeps what it holds.
 */
export function readFields(params: Params, fields: readonly LabelledField[], keepAbsent = false): Record<string, string | null> {
  const values: Record<string, string | null> = {};
  const missing: string[] = [];
  let invalid: ActionError | undefined;
  for (const { name, label, check } of fields) {
    if (keepAbsent && params[name] === undefined && !isRequired(check)) continue;
    try {
      const value = readField(params, name, check);
      if (value !== undefined) values[name] = value;
    } catch (err) {
      if (!(err instanceof ActionError)) throw err;
      if (err.code === 'MISSING_PARAMETER') {
        missing.push(label);
        continue;
      }
      const text = FIELD_REFUSALS[err.code];
      if (!text) throw err;
      invalid ??= new ActionError('FIELD_NOT_VALID', undefined, { text: text(label) });
    }
  }
  if (missing.length > 0) throw new ActionError('MISSING_FIELDS', undefined, { text: FieldRefusals.required(missing) });
  if (invalid) throw invalid;
  return values;
}

/** The row version an edit form was opened with (`row_version`); absent from an older phone's form. */
export function postedVersion(params: Params): number | undefined {
  const given = params.row_version?.trim() ?? '';
  return given === '' ? undefined : requiredId(params, 'row_version');
}

/** The refusal about one field, as its screen labels it; undefined for a refusal about no field of these. */
function labelledRefusal(err: ActionError, labels: Readonly<Record<string, string>>): ActionError | undefined {
  const label = err.detail === undefined ? undefined : labels[err.detail];
  if (label === undefined) return undefined;
  if (err.code === 'MISSING_PARAMETER') return new ActionError('MISSING_FIELDS', undefined, { text: FieldRefusals.required([label]) });
  const text = FIELD_REFUSALS[err.code];
  return text ? new ActionError('FIELD_NOT_VALID', undefined, { text: text(label) }) : undefined;
}

/**
 * Reads a form with its own readers, its refusals naming fields by their screen labels: first every
 * `required` field that is missing at once, then whatever `read` refuses about a labelled field.
 */
export function readNamingFields<T>(params: Params, labels: Readonly<Record<string, string>>, required: readonly string[], read: () => T): T {
  const missing = required.filter((name) => (params[name] ?? '').trim() === '').map((name) => labels[name] ?? name);
  if (missing.length > 0) throw new ActionError('MISSING_FIELDS', undefined, { text: FieldRefusals.required(missing) });
  try {
    return read();
  } catch (err) {
    throw (err instanceof ActionError && labelledRefusal(err, labels)) || err;
  }
}
