import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Canvas } from '@napi-rs/canvas';

/**
 * PDF pages drawn with pdf.js onto @napi-rs/canvas (which pdf.js picks itself in Node). Fonts a PDF names
 * without embedding them come from the standard fonts shipped in the pdf.js package, never from the
 * system or the network; scripts in a PDF are not run.
 *
 * Only the PDF worker thread loads this module: pdf.js's build for this Node installs polyfills over
 * `JSON` and `Array.prototype.push` in whatever realm imports it, and they are several times slower.
 */
const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const standardFonts = path.join(pdfjsRoot, 'standard_fonts') + path.sep;
// pdf.js's own worker module runs in this thread (its "fake worker"): this thread is the service's PDF worker already.
pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(path.join(pdfjsRoot, 'legacy', 'build', 'pdf.worker.mjs')).href;

/** Width of a rendered page: sharp on a phone's screen at two device pixels per point, zoomable. */
const TARGET_WIDTH = 1240;
const MAX_PIXELS = 12_000_000;

export interface OpenPdf {
  total: number;
  /** PNG of page `n` (1-based). */
  render(n: number): Promise<Buffer>;
  close(): Promise<void>;
}

export async function openPdf(data: Uint8Array): Promise<OpenPdf> {
  const doc = await pdfjs.getDocument({
    // pdf.js takes over the buffer it is given: the caller hands over bytes it no longer needs.
    data,
    standardFontDataUrl: standardFonts,
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  }).promise;
  return {
    total: doc.numPages,
    async render(n) {
      const page = await doc.getPage(n);
      try {
        const base = page.getViewport({ scale: 1 });
        let scale = TARGET_WIDTH / base.width;
        if (base.width * base.height * scale * scale > MAX_PIXELS) scale = Math.sqrt(MAX_PIXELS / (base.width * base.height));
        const viewport = page.getViewport({ scale });
        const factory = (doc as unknown as { canvasFactory: { create(w: number, h: number): { canvas: Canvas; context: unknown } } }).canvasFactory;
        const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
        await page.render({ canvasContext: context as never, canvas: canvas as never, viewport }).promise;
        return canvas.toBuffer('image/png');
      } finally {
        page.cleanup();
      }
    },
    close: () => doc.destroy(),
  };
}
