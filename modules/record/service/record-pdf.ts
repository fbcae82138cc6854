import type { Services } from '../../../server/src/services.ts';
import type { FileStore } from '../../../server/src/files/file-store.ts';
import type { TextLine } from '../../../server/src/files/render/pdf-protocol.ts';
import { PdfJobTimeout } from '../../../server/src/files/render/pdf-pool.ts';
import { pngSize } from '../../../server/src/files/render/pdf-pictures.ts';
import { ActionError } from '../../../server/src/errors.ts';

/**
 * The PDFs of forms and records, made in the PDF workers (never on the service's own thread) within
 * their time limit. A record's pictures are first measured by their headers alone: above the pixel limit
 * of one PDF the download is refused before any picture is read whole.
 */
async function made(making: Promise<Buffer>): Promise<Buffer> {
  try {
    return await making;
  } catch (err) {
    if (err instanceof PdfJobTimeout) throw new ActionError('PDF_TOO_SLOW');
    throw err;
  }
}

/** The first bytes of a stored file, read without reading the rest. */
async function head(store: FileStore, key: string, bytes: number): Promise<Buffer> {
  const stream = store.stream(key);
  const parts: Buffer[] = [];
  let held = 0;
  try {
    for await (const chunk of stream) {
      parts.push(chunk as Buffer);
      held += (chunk as Buffer).length;
      if (held >= bytes) break;
    }
  } finally {
    stream.destroy();
  }
  return Buffer.concat(parts).subarray(0, bytes);
}

export async function picturesPdf(services: Services, title: string, keys: readonly string[]): Promise<Buffer> {
  const { store, pdf } = services.files;
  let pixels = 0;
  for (const key of keys) {
    const size = pngSize(await head(store, key, 24));
    if (!size) throw new Error(`the stored picture ${key} is not a PNG`);
    pixels += size.width * size.height;
    if (pixels > services.settings.pdfMaxPixels) throw new ActionError('PDF_TOO_LARGE');
  }
  const pngs: Buffer[] = [];
  for (const key of keys) pngs.push(await store.read(key));
  return made(pdf.picturesPdf(title, pngs));
}

export function textPdf(services: Services, title: string, lines: TextLine[]): Promise<Buffer> {
  return made(services.files.pdf.textPdf(title, lines));
}
