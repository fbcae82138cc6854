/** Members as chat screens show them: a photo address from the local `member` table, or the blank picture. */
import { photoAddress } from '../../../app/src/shell/index.ts';

export const BLANK_PHOTO = 'asset/icon/blank.png';

export function memberPhoto(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (text === '' || text === 'data:image/;base64,') return BLANK_PHOTO;
  return photoAddress(text) ?? BLANK_PHOTO;
}

/** A circular member picture of at most `size` pixels, named for a screen reader by the member's name. */
export function photoImage(value: unknown, name: unknown, size: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'chat-photo';
  img.src = memberPhoto(value);
  img.alt = typeof name === 'string' ? name : '';
  img.width = size;
  img.height = size;
  img.style.maxWidth = `${size}px`;
  img.style.maxHeight = `${size}px`;
  return img;
}
