/** The attachment icon of a row whose record has a file, named for screen readers. */
import { TEXTS } from '../../texts.ts';

export const ATTACHMENT_ICON = 'asset/icon/material/attachment.png';

export function attachmentIcon(): HTMLImageElement {
  const img = document.createElement('img');
  img.src = ATTACHMENT_ICON;
  img.alt = TEXTS.attachment;
  img.className = 'list-attachment';
  return img;
}
