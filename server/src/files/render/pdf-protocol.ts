/** What the service's thread and its PDF workers say to each other. */

/** A line of a PDF the service makes: text, or a thin line across the page. */
export interface TextLine {
  text: string;
  bold?: boolean;
  /** A thin line across the page instead of text. */
  rule?: boolean;
}

/** The most characters of text one made PDF holds; the rest is cut, and the PDF says so. */
export const TEXT_MAX_CHARACTERS = 400_000;

/**
 * Counting a PDF's pages, or drawing one of them (1-based), with the PDF as the one part of the data;
 * a PDF of lines of text; a PDF of pictures, each part of the data one stored PNG.
 */
export type PdfJob =
  | { op: 'count' }
  | { op: 'draw'; page: number }
  | { op: 'text'; title: string; lines: TextLine[] }
  | { op: 'pictures'; title: string };

export interface PdfRequest {
  id: number;
  job: PdfJob;
  data: Uint8Array[];
}

/**
 * `png` is missing when the page asked for is past the last one (or only the count was asked for); `pdf`
 * is the file a text or pictures job made.
 */
export type PdfReply = { id: number; ok: true; total: number; png?: Uint8Array; pdf?: Uint8Array } | { id: number; ok: false; message: string };

/** The first message of a worker: pdf.js is loaded and jobs may come. */
export const PDF_WORKER_READY = 'ready';
