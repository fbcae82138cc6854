/** The profile photo from the phone's camera or gallery (`@capacitor/camera`), the user choosing which. */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPicker } from './photo-picker.ts';

/** The service keeps photos at most this many pixels on the longest side; a larger one only costs upload time. */
const LONGEST_SIDE = 1024;

export class CapacitorPhotoPicker implements PhotoPicker {
  readonly native = true;
  async pick(): Promise<File | null> {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 85, width: LONGEST_SIDE, height: LONGEST_SIDE, correctOrientation: true });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return new File([blob], `photo.${photo.format || 'jpeg'}`, { type: blob.type || `image/${photo.format || 'jpeg'}` });
    } catch (err) {
      // The plugin rejects when the user closes the prompt; that is a choice, not a failure.
      if (String((err as Error)?.message ?? err).toLowerCase().includes('cancel')) return null;
      throw err;
    }
  }
}
