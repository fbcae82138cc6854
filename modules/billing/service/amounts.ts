/**
 * Whole rupiah as people write them: digits, optionally grouped in threes by "." or "," (one kind of
 * separator throughout). Undefined for anything else, including decimals and amounts too large to keep exactly.
 */
export function parseRupiah(text: string): number | undefined {
  const value = text.trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+|\d{1,3}(,\d{3})+)$/.test(value)) return undefined;
  const amount = Number(value.replace(/[.,]/g, ''));
  return Number.isSafeInteger(amount) ? amount : undefined;
}

/** Whole rupiah as an Indonesian bill writes them: "Rp. 250.000,-". */
export function formatRupiah(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp. ${digits},-`;
}
