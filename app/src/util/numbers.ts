/**
 * Numbers as the language in use writes them ("85.5", "85,5"), through `Intl`. Not grouped, so an English
 * number reads as it is stored; amounts of money have their own fixed form (modules/billing/rupiah.ts).
 */
import { currentLocale } from '../texts.ts';

const formats = new Map<string, Intl.NumberFormat>();

export function formatNumber(value: number): string {
  const locale = currentLocale();
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 20 });
    formats.set(locale, format);
  }
  return format.format(value);
}
