/**
 * A record's pictures as stored in its `file`: image sources joined by the separator. A picture saved on
 * this phone is a data URL and shows as it is; one listed by the service is its signed address under the
 * service root.
 */
import { imageAddress } from '../viewer/page-viewer.ts';

export { PICTURE_SEPARATOR, pictureParts } from '../../../../modules/record/contract.ts';

/** Whether a record is shown as pictures: its `file`, trimmed, is not empty. */
export function isPictureRecord(file: unknown): boolean {
  return typeof file === 'string' && file.trim() !== '';
}

const DATA_PICTURE = /^data:image\/(png|jpeg|webp);base64,/i;

export function pictureSource(part: string): string {
  const text = part.trim();
  return DATA_PICTURE.test(text) ? text : imageAddress(text);
}
