import sharp from 'sharp';
import { ActionError } from '../errors.ts';
import type { FileStore } from './file-store.ts';

/**
 * The pictures of a record (a drawn page, or the pages of an uploaded filled copy), kept in the file store
 * as PNG files that the service made itself. A picture sent by a phone is accepted only as a PNG, JPEG or
 * WebP data URL whose bytes really are of that kind; it is decoded within the pixel limit and encoded
 * again, so nothing of the sent file but its pixels is kept (no SVG, no script, no metadata, no address).
 */
const DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;
/** The longest side a kept picture may have: a full page drawn on a phone at its pixel ratio fits. */
export const PICTURE_MAX_SIDE = 4096;

export interface PictureLimits {
  imageMaxPixels: number;
}

/** Decodes one sent picture and answers it as a new PNG; refuses anything else with BAD_PICTURE. */
export async function pictureFromDataUrl(text: string, limits: PictureLimits): Promise<Buffer> {
  const m = DATA_URL.exec(text.trim());
  if (!m) throw new ActionError('BAD_PICTURE');
  const bytes = Buffer.from(m[2], 'base64');
  if (bytes.length === 0) throw new ActionError('BAD_PICTURE');
  return reencode(bytes, m[1] as 'png' | 'jpeg' | 'webp', limits);
}

/** A picture's pixels as a fresh PNG, after checking that its bytes are of the kind `expected`. */
export async function reencode(bytes: Buffer, expected: 'png' | 'jpeg' | 'webp' | undefined, limits: PictureLimits): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: limits.imageMaxPixels, animated: false, failOn: 'error' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height || (expected && meta.format !== expected)) throw new Error('not the kind it claims');
    if (!expected && !['png', 'jpeg', 'webp'].includes(meta.format ?? '')) throw new Error('not a picture kind kept');
    return await image
      .rotate()
      .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
  } catch {
    throw new ActionError('BAD_PICTURE');
  }
}

/**
 * Whether a picture shows nothing: every pixel of one colour, or none of them visible. A phone's drawing
 * surface whose page did not load gives such a picture (with or without the white of an empty canvas).
 */
export async function isBlankPicture(png: Buffer): Promise<boolean> {
  const { channels } = await sharp(png).stats();
  const alpha = channels.length === 4 || channels.length === 2 ? channels[channels.length - 1] : undefined;
  if (alpha && alpha.max === 0) return true;
  return channels.every((c) => c.min === c.max);
}

/** Stores pictures made by the service; on a failure, those already stored go again. */
export async function storePictures(store: FileStore, pngs: readonly Buffer[]): Promise<string[]> {
  const keys: string[] = [];
  try {
    for (const png of pngs) keys.push(await store.put(png));
  } catch (err) {
    await removePictures(store, keys);
    throw err;
  }
  return keys;
}

export async function removePictures(store: FileStore, keys: readonly string[]): Promise<void> {
  for (const key of keys) await store.remove(key).catch(() => {});
}

/** The kept keys of a record's `pictures` column. */
export function pictureKeys(column: string | null | undefined): string[] {
  if (!column) return [];
  try {
    const keys: unknown = JSON.parse(column);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string' && /^[a-f0-9]{32}$/.test(k)) : [];
  } catch {
    return [];
  }
}
