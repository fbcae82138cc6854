/** The signature pad in use: the canvas pad of the web build, unless a phone build registers its own. */
import type { SignaturePadFactory } from './signature-pad.ts';
import { webSignaturePad } from './web.ts';

export { isPngDataUrl, type SignaturePad, type SignaturePadFactory } from './signature-pad.ts';

let factory: SignaturePadFactory = webSignaturePad;

export function signaturePad(): SignaturePadFactory {
  return factory;
}

export function useSignaturePad(next: SignaturePadFactory): void {
  factory = next;
}
