/**
 * `number_format`: a number with grouped thousands, as the bill screens print amounts
 * (with 0 decimals and "." for both separators one and a half million reads 1.500.000).
 */

/** Rounds to `places` decimals, halves upwards, without the binary drift of `n * 10 ** places`. */
function roundHalfUp(n: number, places: number): number {
  const text = String(n);
  if (/e/i.test(text)) return Math.round(n * 10 ** places) / 10 ** places;
  return Number(`${Math.round(Number(`${text}e${places}`))}e-${places}`);
}

export function number_format(
  number: unknown,
  decimals?: unknown,
  dec_point: string = '.',
  thousands_sep: string = ',',
): string {
  const cleaned = String(number ?? '').replace(/[^0-9+\-Ee.]/g, '');
  const n = Number(cleaned);
  const value = Number.isFinite(n) && cleaned !== '' ? n : 0;
  const d = Number(decimals);
  const places = Number.isFinite(d) ? Math.abs(Math.trunc(d)) : 0;

  const rounded = roundHalfUp(value, places);
  const [whole, fraction = ''] = (Object.is(rounded, -0) ? 0 : rounded).toFixed(places).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, thousands_sep);
  return places > 0 ? `${sign}${grouped}${dec_point}${fraction}` : `${sign}${grouped}`;
}
