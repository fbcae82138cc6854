import os from 'node:os';
import { PdfWorkerPool } from './pdf-pool.ts';

/**
 * PDF page counts and page images, made in worker threads of one service instance. Any failure (a PDF that
 * cannot be opened or drawn, a page past its time limit, a worker that died) is thrown as an error of its
 * own; callers refuse the file for it.
 */
export interface PdfRenderer {
  countPages(data: Uint8Array): Promise<number>;
  /** The page count and the PNG of page `n` (1-based); no PNG when the PDF has fewer pages. */
  drawPage(data: Uint8Array, n: number): Promise<{ total: number; png?: Buffer }>;
  /** How many workers are running now. */
  readonly workers: number;
  /** Ends the workers; a later job starts new ones. */
  close(): Promise<void>;
}

export function createPdfRenderer(): PdfRenderer {
  const pool = new PdfWorkerPool({
    // One thread keeps drawing while another is busy; never more than the machine has to spare.
    size: Math.min(2, Math.max(1, os.availableParallelism() - 1)),
    // A page of an ordinary document draws in well under a second; this is only for a PDF made to hang.
    jobTimeoutMs: 30_000,
    idleMs: 5 * 60_000,
  });
  return {
    async countPages(data) {
      return (await pool.run({ op: 'count' }, data)).total;
    },
    async drawPage(data, n) {
      const { total, png } = await pool.run({ op: 'draw', page: n }, data);
      return { total, png: png && Buffer.from(png.buffer, png.byteOffset, png.byteLength) };
    },
    get workers() {
      return pool.workers;
    },
    close: () => pool.close(),
  };
}
