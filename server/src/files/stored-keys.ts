import crypto from 'node:crypto';

/**
 * The keys of stored files. Each is also the file's path under the data folder (the folder store's layout,
 * which is also where files of older versions of the service lie), so a key holds only what these patterns
 * allow: random hex made here, and fixed names.
 *
 * - an attachment: `<32 hex>` (kept in a row's `file_key`)
 * - a member photo: `asset/member/<32 hex>.jpg` (the member's `photo` is this path under the service root)
 * - a Contact Us attachment: `contact/<32 hex>.<ext>`
 * - a page image of an attachment: `pages/<attachment key>/<n>.png`, with `meta.json` (its page count) and,
 *   for an Office file, `source.pdf` (what it was converted to)
 */
const ATTACHMENT = /^[a-f0-9]{32}$/;
const OTHER = /^(?:asset\/member\/[a-f0-9]{32}\.jpg|contact\/[a-f0-9]{32}\.(?:png|jpg|gif|webp|pdf)|pages\/[a-f0-9]{32}\/(?:[1-9]\d{0,5}\.png|meta\.json|source\.pdf))$/;

function random(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function isStoredKey(key: string): boolean {
  return ATTACHMENT.test(key) || OTHER.test(key);
}

/** Refuses anything that is not a key of the forms above, before it reaches a path, a query or an address. */
export function checkStoredKey(key: string): string {
  if (!isStoredKey(key)) throw new Error('not a stored file key');
  return key;
}

/** The path of a key under the data folder; attachments sit in two-letter folders to keep any one small. */
export function folderPathOf(key: string): string {
  checkStoredKey(key);
  return ATTACHMENT.test(key) ? `files/${key.slice(0, 2)}/${key}` : key;
}

/** The key of a path under the data folder, or undefined for anything else found there. */
export function keyOfFolderPath(relative: string): string | undefined {
  const m = /^files\/([a-f0-9]{2})\/([a-f0-9]{32})$/.exec(relative);
  if (m) return m[2].startsWith(m[1]) ? m[2] : undefined;
  return OTHER.test(relative) ? relative : undefined;
}

export function newAttachmentKey(): string {
  return random();
}

export function newPhotoKey(): string {
  return `asset/member/${random()}.jpg`;
}

export function newContactKey(ext: string): string {
  return checkStoredKey(`contact/${random()}.${ext}`);
}

export function pageKey(fileKey: string, page: number): string {
  return checkStoredKey(`pages/${fileKey}/${page}.png`);
}

export function pageMetaKey(fileKey: string): string {
  return checkStoredKey(`pages/${fileKey}/meta.json`);
}

export function pageSourceKey(fileKey: string): string {
  return checkStoredKey(`pages/${fileKey}/source.pdf`);
}

/** The keys under which the page images of a file may be kept, for removing them with the file. */
export function pagePrefix(fileKey: string): string {
  if (!ATTACHMENT.test(fileKey)) throw new Error('not a stored file key');
  return `pages/${fileKey}/`;
}
