/**
 * Amounts of the bills, whole rupiah kept as digit texts. They are formatted and summed from their digits
 * (BigInt), never through floating point, so no amount or total is ever rounded.
 */

/** "1500000" as "1.500.000"; undefined for a text that is not whole digits. */
export function groupThousands(value: unknown): string | undefined {
  const digits = value === null || value === undefined ? '' : String(value).trim();
  if (!/^\d+$/.test(digits)) return undefined;
  return BigInt(digits).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A bill's amount: "Rp. 1.500.000,-", or "Rp. -,-" without one. */
export function rupiah(value: unknown): string {
  return `Rp. ${groupThousands(value) ?? '-'},-`;
}

/** A transferred amount: "Rp. 1.500.000,-", or "Rp. -" without one. */
export function transferRupiah(value: unknown): string {
  const grouped = groupThousands(value);
  return grouped === undefined ? 'Rp. -' : `Rp. ${grouped},-`;
}

/** The exact sum of amounts; a value that is not whole digits adds nothing. */
export function sumAmounts(values: Iterable<unknown>): string {
  let total = 0n;
  for (const value of values) {
    const digits = value === null || value === undefined ? '' : String(value).trim();
    if (/^\d+$/.test(digits)) total += BigInt(digits);
  }
  return total.toString();
}
