/**
 * A sort clause read back from the key-value store (`sort<X>By`) is used only when it is one of the
 * module's own sort options. The store lives on the phone and could have been altered, and the clause
 * is pasted into a statement, so anything else falls back to the module's default order.
 */
export function safeOrderClause(stored: string | null | undefined, options: readonly string[], fallback: string): string {
  if (typeof stored !== 'string') return fallback;
  const wanted = stored.trim();
  // The option itself is returned, never the stored text.
  return options.find((option) => option.trim() === wanted) ?? fallback;
}
