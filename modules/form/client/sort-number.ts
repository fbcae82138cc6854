/**
 * The sort number offered to a new element: one more than the highest of every stored element, of every
 * form, compared as numbers; 0 when there is none or none is a number.
 */
export function nextSortNumber(urut: readonly unknown[]): number {
  const numbers = urut
    .map((u) => (typeof u === 'string' && /^\s*-?\d+\s*$/.test(u) ? Number(u) : typeof u === 'number' ? u : NaN))
    .filter(Number.isFinite);
  return numbers.length === 0 ? 0 : Math.max(...numbers) + 1;
}
