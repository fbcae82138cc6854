/**
 * The answers of a custom form as the fill screen reads and writes them: the fields' pairs, encoded with
 * the records' codec (modules/record/answers.ts), which the service reads too.
 */
import { decodeAnswers, encodeAnswers } from '../../../../modules/record/answers.ts';

export { decodeAnswers, encodeAnswers, type Answers } from '../../../../modules/record/answers.ts';

/** The pairs of the fields in `area`: text fields, text areas and selects always, check boxes when ticked. */
export function fieldPairs(area: ParentNode): [string, string][] {
  const pairs: [string, string][] = [];
  for (const field of area.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input[name], textarea[name], select[name]')) {
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
      if (field.checked) pairs.push([field.name, field.value]);
    } else if (!(field instanceof HTMLInputElement) || field.type !== 'file') {
      pairs.push([field.name, field.value]);
    }
  }
  return pairs;
}

/**
 * The answers to save for a record being edited: the fields shown, then the stored answers of elements
 * no longer shown (made inactive since), so that an edit never loses them.
 */
export function keptAnswers(shown: readonly [string, string][], stored: string | null | undefined, shownNames: ReadonlySet<string>): string {
  const pairs: [string, string][] = [...shown];
  for (const [name, values] of decodeAnswers(stored)) {
    if (shownNames.has(name)) continue;
    const raw = new URLSearchParams(stored ?? '');
    // The stored spelling of the name: "<id>[]" for the options of a check box.
    const many = raw.has(`${name}[]`);
    for (const value of values) pairs.push([many ? `${name}[]` : name, value]);
  }
  return encodeAnswers(pairs);
}
