/**
 * The name a downloaded file is saved under: from Content-Disposition (RFC 6266, `filename*` first), else
 * the address's last part. The name comes from outside, so only a plain file name is kept: no folders,
 * no leading dots, no control characters.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Extensions by the kinds of file the service sends, for a name that came without one. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

export function downloadName(disposition: string | null, url: string, contentType: string | null = null): string {
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition ?? '');
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition ?? '');
  let name = extended ? decoded(extended[1].trim()) : plain ? plain[1].trim() : '';
  if (!name) name = decoded(new URL(url).pathname.split('/').pop() ?? '');
  const safe = name
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[\\/:]/g, '_')
    .replace(/^\.+/, '_')
    .slice(0, 120);
  const kept = safe || 'download';
  const extension = EXTENSIONS[(contentType ?? '').split(';')[0].trim().toLowerCase()];
  // The phone picks the app that opens a file by its extension.
  return extension && !/\.[A-Za-z0-9]{1,5}$/.test(kept) ? `${kept}${extension}` : kept;
}
