import os from 'node:os';
import { PdfWorkerPool } from './pdf-pool.ts';
import type { TextLine } from './pdf-protocol.ts';

/**
 * PDF page counts and page images, made in worker threads of one service instance. Any failure (a PDF that
 * cannot be opened or drawn, a page past its time limit, a worker that died) is thrown as an error of its
 * own; callers refuse the file for it.
 */
export interface PdfRenderer {
  countPages(data: Uint8Array): Promise<number>;
  /** The page count and the PNG of page `n` (1-based); no PNG when the PDF has fewer pages. */
  drawPage(data: Uint8Array, n: number): Promise<{ total: number; png?: Buffer }>;
  /** A PDF of lines of text (a custom form, a record of one), made in a worker within the time limit. */
  textPdf(title: string, lines: TextLine[]): Promise<Buffer>;
  /** A PDF of one page per PNG picture, each page the size of its picture. */
  picturesPdf(title: string, pngs: Uint8Array[]): Promise<Buffer>;
  /** How many workers are running now. */
  readonly workers: number;
  /** Ends the workers; a later job starts new ones. */
  close(): Promise<void>;
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** `timeoutMs`: the longest one job may take (a page of an ordinary document draws in well under a second). */
export function createPdfRenderer(timeoutMs = 30_000): PdfRenderer {
  const pool = new PdfWorkerPool({
    // One thread keeps drawing while another is busy; never more than the machine has to spare.
    size: Math.min(2, Math.max(1, os.availableParallelism() - 1)),
    jobTimeoutMs: timeoutMs,
    idleMs: 5 * 60_000,
  });
  return {
    async countPages(data) {
      return (await pool.run({ op: 'count' }, [data])).total;
    },
    async drawPage(data, n) {
      const { total, png } = await pool.run({ op: 'draw', page: n }, [data]);
      return { total, png: png && asBuffer(png) };
    },
    async textPdf(title, lines) {
      return asBuffer((await pool.run({ op: 'text', title, lines }, [])).pdf!);
    },
    async picturesPdf(title, pngs) {
      return asBuffer((await pool.run({ op: 'pictures', title }, pngs)).pdf!);
    },
    get workers() {
      return pool.workers;
    },
    close: () => pool.close(),
  };
}
