/**
 * The answers of a custom form as they travel and are stored (`konten`): URL-encoded form data, one pair
 * per field in the order of the fields. Decoding gives a map (never a plain object, so a field named
 * "__proto__" is just a name); a name ending in "[]" (the ticked options of a check box element)
 * collects all its values under the name without "[]".
 */
export type Answers = Map<string, string[]>;

export function encodeAnswers(pairs: readonly (readonly [string, string])[]): string {
  const body = new URLSearchParams();
  for (const [name, value] of pairs) body.append(name, value);
  return body.toString();
}

export function decodeAnswers(konten: string | null | undefined): Answers {
  const answers: Answers = new Map();
  for (const [rawName, value] of new URLSearchParams(konten ?? '')) {
    const many = rawName.endsWith('[]');
    const name = many ? rawName.slice(0, -2) : rawName;
    const values = answers.get(name) ?? [];
    if (many) values.push(value);
    else values.splice(0, values.length, value);
    answers.set(name, values);
  }
  return answers;
}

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
