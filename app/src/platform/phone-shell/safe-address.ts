/**
 * The one gate for addresses and numbers that come from the service or the user before the phone
 * shell opens them. Anything it cannot trust becomes null and is not opened.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export function safeExternalUrl(raw: string, base: string = location.href): string | null {
  try {
    const url = new URL(String(raw).trim(), base);
    return OPENABLE.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Keeps only what a dialler understands; null when no digit is left. */
export function safePhoneNumber(raw: string): string | null {
  const kept = String(raw ?? '').replace(/[^0-9+*#,;]/g, '');
  return /\d/.test(kept) ? kept : null;
}
