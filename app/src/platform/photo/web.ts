import type { PhotoPicker } from './photo-picker.ts';

/** A browser's file field chooses the picture itself. */
export class WebPhotoPicker implements PhotoPicker {
  readonly native = false;
  async pick(): Promise<File | null> {
    return null;
  }
}
