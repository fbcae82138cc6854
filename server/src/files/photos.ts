import sharp from 'sharp';
import { fileTypeFromBuffer } from 'file-type';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { ActionError } from '../errors.ts';
import type { Upload } from './upload.ts';
import type { Services } from '../services.ts';
import { isMissing } from './file-store.ts';
import { isStoredKey, newPhotoKey } from './stored-keys.ts';
import { SERVED_FILE_POLICY } from '../http/security-headers.ts';

/**
 * Member photos. The stored value is the path "asset/member/<name>.jpg" under the service root, which the
 * app shows in image tags, where no credentials go along. So the name is 128 random bits: an address that
 * cannot be guessed or listed, handed only to those who get the member's record, and stable for as long as
 * the photo is, as the records stored on phones and in member directories need.
 */
export const PHOTO_PATH = 'asset/member/';
const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;
const ACCEPTED = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

type PhotoSettings = Pick<Settings, 'photoMaxBytes' | 'photoMaxSide' | 'imageMaxPixels'>;

/**
 * Checks that an upload is a picture by its own bytes, then decodes and encodes it again as a JPEG no larger
 * than the longest side allowed, turned upright and without its metadata (camera, place): only pixels that
 * the decoder understood are ever stored or served.
 */
export async function reencodePhoto(settings: PhotoSettings, upload: Upload): Promise<Buffer> {
  if (upload.data.length > settings.photoMaxBytes) throw new ActionError('FILE_TOO_LARGE');
  const kind = await fileTypeFromBuffer(upload.data);
  if (!kind || !ACCEPTED.has(kind.mime)) throw new ActionError('NOT_AN_IMAGE');
  try {
    return await sharp(upload.data, { limitInputPixels: settings.imageMaxPixels, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: settings.photoMaxSide, height: settings.photoMaxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new ActionError('NOT_AN_IMAGE');
  }
}

/**
 * Stores a member's photo in the file store and answers the value to keep in the member's record, which is
 * also its key there.
 */
export async function storeMemberPhoto(services: Services, upload: Upload): Promise<string> {
  const jpeg = await reencodePhoto(services.settings, upload);
  return services.files.store.put(jpeg, newPhotoKey());
}

/** Removes a photo this service stored; a full address of a provider's picture is left alone. */
export async function removeMemberPhoto(services: Services, value: string | null | undefined): Promise<void> {
  if (!value?.startsWith(PHOTO_PATH) || !isStoredKey(value)) return;
  await services.files.store.remove(value);
}

/** Serves the photos at the service root's "asset/member/<name>.jpg"; only names of the stored form open. */
export function registerMemberPhotos(app: FastifyInstance, services: Services): void {
  app.get(`${services.settings.basePath}${PHOTO_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    let data: Buffer | undefined;
    if (PHOTO_NAME.test(name)) {
      data = await services.files.store.read(PHOTO_PATH + name).catch((err) => {
        if (isMissing(err)) return undefined;
        throw err;
      });
    }
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // A name is never reused for other content, so the phone may keep the picture.
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', SERVED_FILE_POLICY)
      .send(data);
  });
}
