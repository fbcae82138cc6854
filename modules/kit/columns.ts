/**
 * The columns of a module's tables, declared once for the phone and the service. Every value travels as
 * a text (or null); what differs is how the service keeps it, whether the pull sends it, whether the
 * phone's local table has it, and how an edit form's field for it is checked.
 */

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
 * How the service keeps a column: `text`, `integer` (ids of other rows, members), `bigint`; `id` is the
 * row's own id; `none` for a column it works out at each pull (or that the phone alone has).
 */
export type Stored = 'id' | 'text' | 'integer' | 'bigint' | 'none';

/**
 * What a column is for, where that is more than a stored value: the row's id and version, its attached
 * file's flag (worked out from the file), who entered or edited it and when (the service sets them).
 */
export type ColumnRole = 'id' | 'version' | 'file' | 'entered_by' | 'entered_at' | 'edited_by' | 'edited_at';

export interface Column<S extends Stored = Stored, N extends boolean = boolean, F extends string = string> {
  readonly stored: S;
  /** Whether the value may be null, stored and sent. */
  readonly nullable: N;
  /** Whether a pull sends it. */
  readonly sent: boolean;
  /** Whether the phone's local table has it. */
  readonly local: boolean;
  /** The edit form's check of its field; a column without one is not set by the standard edit form. */
  readonly input?: FieldCheck;
  readonly role?: ColumnRole;
  /** The service's column it is sent from, when named otherwise (a chat's `id_chat` is its `id`). */
  readonly from?: F;
  /** The field's label on the edit screen, for a module whose labels are not among the fixed texts. */
  readonly label?: string;
  /** What a file flag reads for a row without a file ("N", or empty for some modules). */
  readonly none?: string;
  /** The service sends an empty text for a null, so that the value the phone gets is never null. */
  readonly blank?: boolean;
}

// The service's column name stays in the column's type, for the service's table types made from it.
type Options<F extends string = string> = { label?: string; from?: F };

function column<S extends Stored, N extends boolean, F extends string = string>(
  stored: S,
  nullable: N,
  rest: Partial<Omit<Column<S, N, F>, 'stored' | 'nullable'>> = {},
): Column<S, N, F> {
  return { stored, nullable, sent: true, local: true, ...rest };
}

/** The row's own id: the service's serial, a text on the phone. */
export const id = <F extends string = string>(options: Options<F> = {}) => column<'id', false, F>('id', false, { role: 'id', ...options });

/** The row's version, raised by each saved change; an edit form sends back the one it was opened with. */
export const rowVersion = () => column('integer', false, { role: 'version' });

/** A text set by the edit form; null when the form leaves an optional one empty. */
export function text<R extends boolean = false, F extends string = string>(input: { max: number; required?: R; multiline?: boolean } & Options<F>) {
  const { label, from, ...check } = input;
  return column<'text', R extends true ? false : true, F>('text', !input.required as R extends true ? false : true, { input: { kind: 'text', ...check }, label, from });
}

/** One of the given values, set by the edit form; with a default, a new row left without one gets it. */
export function choice<F extends string = string>(values: readonly string[], options: { default?: string } & Options<F> = {}) {
  const { label, from, ...rest } = options;
  return column<'text', false, F>('text', false, { input: { kind: 'choice', values, ...rest }, label, from });
}

/** A date (or date-time) text set by the edit form. */
export function date<R extends boolean = false, F extends string = string>(input: { required?: R; afterEpoch?: boolean } & Options<F> = {}) {
  const { label, from, ...check } = input;
  return column<'text', R extends true ? false : true, F>('text', !input.required as R extends true ? false : true, { input: { kind: 'date', ...check }, label, from });
}

/** A value the service keeps and sends, set by the module itself rather than by the edit form. */
export function kept<S extends 'text' | 'integer' | 'bigint' = 'text', N extends boolean = true, F extends string = string>(
  stored: S = 'text' as S,
  nullable: N = true as N,
  options: Options<F> = {},
) {
  return column<S, N, F>(stored, nullable, options);
}

/** The id of another row (its record, its objective, a member), kept as a number, sent as a text. */
export const ref = <N extends boolean = true, F extends string = string>(nullable: N = true as N, options: Options<F> = {}) =>
  column<'integer', N, F>('integer', nullable, options);

/** A value the service keeps and never sends (a signature's digest). */
export function hidden<S extends 'text' | 'integer' | 'bigint' = 'text', N extends boolean = true>(stored: S = 'text' as S, nullable: N = true as N) {
  return column(stored, nullable, { sent: false, local: false });
}

/** A value the service works out at each pull (from the stored row, or another table's). */
export const computed = <N extends boolean = true>(nullable: N = true as N) => column('none', nullable);

/** A column of the phone's local table that no pull fills. */
export const localOnly = () => column('none', true, { sent: false });

/** Whether the row has an attached file: "Y", else `none` ("N" unless said). */
export const fileFlag = (none = 'N') => column('none', false, { role: 'file', none });

/** Who entered and last edited a row (member ids) and when (date-time texts), as the service sets them. */
export const entered = {
  by: () => column('integer', true, { role: 'entered_by' }),
  at: () => column('text', false, { role: 'entered_at' }),
};
export const edited = {
  by: () => column('integer', true, { role: 'edited_by' }),
  at: () => column('text', false, { role: 'edited_at' }),
};

/** A column the pull sends that the phone's local table does not keep. */
export const notKept = <S extends Stored, N extends boolean, F extends string>(c: Column<S, N, F>): Column<S, N, F> => ({ ...c, local: false });

/** A column the service sends as an empty text when it holds nothing. */
export const blank = <S extends Stored, N extends boolean, F extends string>(c: Column<S, N, F>): Column<S, N, F> => ({ ...c, blank: true });
