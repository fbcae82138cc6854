/**
 * The signature pad on a canvas, by the `signature_pad` library: the canvas is sized in device pixels
 * (the area's size times `devicePixelRatio`) so strokes stay sharp, and drawn in CSS pixels.
 */
import SignaturePadLibrary from 'signature_pad';
import { isPngDataUrl, type SignaturePad, type SignaturePadFactory } from './signature-pad.ts';

function fit(canvas: HTMLCanvasElement, area: HTMLElement): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = Math.max(1, Math.round(area.clientWidth * ratio));
  canvas.height = Math.max(1, Math.round(area.clientHeight * ratio));
  canvas.style.width = `${area.clientWidth}px`;
  canvas.style.height = `${area.clientHeight}px`;
  canvas.getContext('2d')?.scale(ratio, ratio);
}

export const webSignaturePad: SignaturePadFactory = (area) => {
  const canvas = document.createElement('canvas');
  canvas.className = 'signature-canvas';
  area.prepend(canvas);
  fit(canvas, area);
  const pad = new SignaturePadLibrary(canvas, { penColor: '#000000' });
  const load = (picture: string) => {
    pad.clear();
    return pad.fromDataURL(picture, { ratio: Math.max(window.devicePixelRatio || 1, 1) });
  };
  const api: SignaturePad = {
    picture: () => (pad.isEmpty() ? '' : pad.toDataURL('image/png')),
    load,
    clear: () => pad.clear(),
    onStrokeEnd: (listener) => pad.addEventListener('endStroke', listener),
    async resize(picture) {
      fit(canvas, area);
      pad.clear();
      if (isPngDataUrl(picture)) await load(picture);
    },
    destroy() {
      pad.off();
      canvas.remove();
    },
  };
  return api;
};
