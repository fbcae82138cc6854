/**
 * The answers of a custom form's record as they travel and are stored (`konten`): URL-encoded form data,
 * one pair per field in the order of the fields. Decoding gives a map (never a plain object, so a field
 * named "__proto__" is just a name); a name ending in "[]" (the ticked options of a check box element)
 * collects all its values under the name without "[]". Both sides read it the same way.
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
