/** Text helpers shared by every screen. */

export function ucfirst(text: unknown): string {
  const s = String(text ?? '');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Encodes like a web form submission: UTF-8 bytes as upper-case %XX, a blank as "+", and
 * !'()* encoded too, which encodeURIComponent leaves alone.
 */
export function urlencode(text: unknown): string {
  // A lone surrogate has no UTF-8 form; encodeURIComponent would throw, so it becomes U+FFFD.
  const wellFormed = String(text ?? '').replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Replaces every occurrence of `find` by `replacement`, both taken literally; `ignore` makes the
 * search case-insensitive. An empty `find` changes nothing.
 */
export function replaceAll(text: unknown, find: string, replacement: string, ignore = false): string {
  const s = String(text ?? '');
  if (find === '') return s;
  const pattern = new RegExp(find.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), ignore ? 'gi' : 'g');
  // A function keeps "$&" and friends in the replacement literal.
  return s.replace(pattern, () => replacement);
}

/** A random light colour: "#" and three two-digit lower-case hex values from 127 to 254. */
export function pastelColors(random: () => number = Math.random): string {
  const channel = () => (127 + Math.floor(random() * 128)).toString(16).padStart(2, '0');
  return `#${channel()}${channel()}${channel()}`;
}
