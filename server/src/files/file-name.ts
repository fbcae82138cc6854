import path from 'node:path';
import type { FileKind } from './file-kinds.ts';

/**
 * The name a file is kept and downloaded under: the sender's name without any folder part or control
 * characters, shortened, and ending in the extension of its real kind, so that the phone opens it with
 * the right program whatever it was called.
 */
export function safeFileName(given: string, kind: FileKind): string {
  let name = path.posix.basename(given.replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  const ext = `.${kind.ext}`;
  const alsoFine = kind.ext === 'jpg' ? ['.jpeg'] : [];
  const lower = name.toLowerCase();
  if (!lower.endsWith(ext) && !alsoFine.some((e) => lower.endsWith(e))) name += ext;
  if (name === ext || name.startsWith('.')) name = `file${ext}`;
  if (name.length > 150) name = name.slice(0, 150 - ext.length) + ext;
  return name;
}

/**
 * `Content-Disposition` for a download (RFC 6266): an ASCII fallback name, with quotes, backslashes and
 * anything outside printable ASCII replaced, and the exact name in UTF-8 percent-encoding (RFC 8187).
 */
export function attachmentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
