/** What the service's thread and its PDF workers say to each other. */

/** Counting a PDF's pages, or drawing one of them (1-based). */
export type PdfJob = { op: 'count' } | { op: 'draw'; page: number };

export interface PdfRequest {
  id: number;
  job: PdfJob;
  data: Uint8Array;
}

/** `png` is missing when the page asked for is past the last one (or only the count was asked for). */
export type PdfReply = { id: number; ok: true; total: number; png?: Uint8Array } | { id: number; ok: false; message: string };

/** The first message of a worker: pdf.js is loaded and jobs may come. */
export const PDF_WORKER_READY = 'ready';
