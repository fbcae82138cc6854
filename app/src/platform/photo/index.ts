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

/**
 * Lets a phone build's picker fill a form's photo file field: a tap opens the camera or gallery instead
 * of the web view's file chooser, and the chosen picture is posted with the form as any chosen file.
 */
export function bindPhotoField(field: unknown): void {
  if (!(field instanceof HTMLInputElement) || field.type !== 'file') return;
  field.addEventListener('click', (event) => {
    if (!picker.native) return;
    event.preventDefault();
    void picker
      .pick()
      .then((file) => {
        if (!file) return;
        const chosen = new DataTransfer();
        chosen.items.add(file);
        field.files = chosen.files;
        field.dispatchEvent(new Event('change', { bubbles: true }));
      })
      .catch((err) => console.error('Photo could not be taken : ', err));
  });
}
