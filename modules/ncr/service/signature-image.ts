import sharp, { type Sharp } from 'sharp';
import { ActionError } from '../../../server/src/errors.ts';
import { SIGN_MAX_CHARS } from '../contract.ts';

/**
 * A drawn signature as the signature pad gives it: a PNG picture in a data URL with Base64 content. Only
 * such a value is kept, decoded and stored re-encoded, so that what the app later sets as an image source
 * is a picture the service drew itself and never an address, markup or a script.
 */
const PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const MAX_WIDTH = 4096;
const MAX_HEIGHT = 2048;

export async function storedSignature(posted: string): Promise<string> {
  if (posted.length > SIGN_MAX_CHARS) throw new ActionError('SIGN_TOO_LARGE');
  if (!posted.startsWith(PREFIX) || !BASE64.test(posted.slice(PREFIX.length))) throw new ActionError('SIGN_NOT_PNG');
  const bytes = Buffer.from(posted.slice(PREFIX.length), 'base64');
  let picture: Sharp;
  try {
    picture = sharp(bytes, { limitInputPixels: MAX_WIDTH * MAX_HEIGHT, failOn: 'error' });
    const meta = await picture.metadata();
    if (meta.format !== 'png') throw new ActionError('SIGN_NOT_PNG');
    if (!meta.width || !meta.height || meta.width > MAX_WIDTH || meta.height > MAX_HEIGHT) throw new ActionError('SIGN_TOO_LARGE');
    const encoded = await picture.png().toBuffer();
    return PREFIX + encoded.toString('base64');
  } catch (err) {
    if (err instanceof ActionError) throw err;
    throw new ActionError('SIGN_NOT_PNG');
  }
}
