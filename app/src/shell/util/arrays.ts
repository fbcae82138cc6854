/**
 * List helpers. Without strictness a number and its decimal text count as equal (5 and "5"),
 * because ids read from forms and the key-value store are texts while the service sends numbers.
 */

type List = unknown[] | Record<string, unknown>;

const decimalText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return decimalText.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return decimalText.test(a) && Number(a) === b;
  return false;
}

function matches(a: unknown, b: unknown, argStrict?: boolean): boolean {
  return argStrict ? a === b : looselyEqual(a, b);
}

export function in_array(needle: unknown, haystack: List, argStrict?: boolean): boolean {
  return Object.values(haystack ?? {}).some((entry) => matches(entry, needle, argStrict));
}

/** Removes the first matching entry from the list itself, closing the gap. */
export function delete_array(needle: unknown, haystack: List, argStrict?: boolean): boolean {
  if (Array.isArray(haystack)) {
    const at = haystack.findIndex((entry) => matches(entry, needle, argStrict));
    if (at < 0) return false;
    haystack.splice(at, 1);
    return true;
  }
  const key = Object.keys(haystack ?? {}).find((k) => matches(haystack[k], needle, argStrict));
  if (key === undefined) return false;
  delete haystack[key];
  return true;
}

/** A new list without the entry at `key_will_delete` and without every entry equal to `value_will_delete`. */
export function delete_array_real<T>(list: T[], key_will_delete: unknown, value_will_delete: unknown): T[] {
  return (list ?? []).filter((entry, index) => !looselyEqual(index, key_will_delete) && !looselyEqual(entry, value_will_delete));
}
