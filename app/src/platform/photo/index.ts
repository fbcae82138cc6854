/** The photo picker in use: the file field's own in a browser, the camera or gallery on a phone build. */
import type { PhotoPicker } from './photo-picker.ts';
import { WebPhotoPicker } from './web.ts';

export type { PhotoPicker } from './photo-picker.ts';

let picker: PhotoPicker = new WebPhotoPicker();

export function photoPicker(): PhotoPicker {
  return picker;
}

export function usePhotoPicker(next: PhotoPicker): void {
  picker = next;
}
