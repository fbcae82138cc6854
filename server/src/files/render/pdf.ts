import os from 'node:os';
import { PdfWorkerPool } from './pdf-pool.ts';

/**
 * PDF page counts and page images, made in the service's PDF worker threads. Any failure (a PDF that
 * cannot be opened or drawn, a page past its time limit, a worker that died) is thrown as an error of its
 * own; callers refuse the file for it.
 */
const pool = new PdfWorkerPool({
  // One thread keeps drawing while another is busy; never more than the machine has to spare.
  size: Math.min(2, Math.max(1, os.availableParallelism() - 1)),
  // A page of an ordinary document draws in well under a second; this is only for a PDF made to hang.
  jobTimeoutMs: 30_000,
  idleMs: 5 * 60_000,
});

export async function countPdfPages(data: Uint8Array): Promise<number> {
  return (await pool.run({ op: 'count' }, data)).total;
}

/** The page count and the PNG of page `n` (1-based); no PNG when the PDF has fewer pages. */
export async function drawPdfPage(data: Uint8Array, n: number): Promise<{ total: number; png?: Buffer }> {
  const { total, png } = await pool.run({ op: 'draw', page: n }, data);
  return { total, png: png && Buffer.from(png.buffer, png.byteOffset, png.byteLength) };
}
