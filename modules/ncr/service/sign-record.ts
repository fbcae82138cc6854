import crypto from 'node:crypto';

/**
 * Who signed a row and what they signed: every change of the signature records the member, the time and a
 * SHA-256 digest of the row's content at that moment, so a later change of the content without a new
 * signature shows.
 *
 * The attached file counts by its key: every stored upload gets a key of its own, so a file replaced or
 * removed after signing changes the digest. Digests made before the key counted were re-made with the
 * file the row had then (schema step 0012-signed-file).
 */
export const SIGNED_CONTENT = [
  'type', 'kode', 'tanggal', 'deskripsi', 'tanggal_close', 'problem', 'problem_pic', 'problem_date', 'root_cause',
  'root_cause_pic', 'root_cause_date', 'coract', 'review_cor', 'review_cor_pic', 'sign', 'file_key',
] as const;

export function contentDigest(row: Record<string, unknown>): string {
  const content = SIGNED_CONTENT.map((column) => {
    const value = row[column];
    return value === null || value === undefined ? null : String(value);
  });
  return crypto.createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

/** "Y" when a signed row's content is no longer what was signed, "N" when it is; null when unsigned. */
export function changedSinceSigned(row: Record<string, unknown>): string | null {
  if (!row.sign || !row.sign_digest) return null;
  return contentDigest(row) === row.sign_digest ? 'N' : 'Y';
}
