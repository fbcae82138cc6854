import { parentPort } from 'node:worker_threads';
import { openPdf } from './pdf-document.ts';
import { picturesPdf, textPdf } from './made-pdf.ts';
import { pdfPictures } from './pdf-pictures.ts';
import { PDF_WORKER_READY, type PdfReply, type PdfRequest } from './pdf-protocol.ts';

/**
 * A PDF worker thread: opens the PDF of each request and counts or draws one page, or makes a PDF of
 * lines of text or of pictures, and answers. It gets one request at a time; the pool ends the thread when
 * a job takes too long.
 */
if (!parentPort) throw new Error('the PDF worker runs only as a worker thread');
const port = parentPort;

async function answer({ id, job, data }: PdfRequest): Promise<PdfReply> {
  try {
    if (job.op === 'text') return { id, ok: true, total: 0, pdf: await textPdf(job.title, job.lines) };
    if (job.op === 'pictures') return { id, ok: true, total: 0, pdf: await picturesPdf(job.title, pdfPictures(data)) };
    const pdf = await openPdf(data[0]);
    try {
      if (job.op === 'count' || job.page > pdf.total) return { id, ok: true, total: pdf.total };
      return { id, ok: true, total: pdf.total, png: await pdf.render(job.page) };
    } finally {
      await pdf.close();
    }
  } catch (err) {
    return { id, ok: false, message: err instanceof Error ? err.message : String(err) };
  }
}

port.on('message', (request: PdfRequest) => {
  void answer(request).then((reply) => {
    // What the worker made is handed over, not copied.
    const made = reply.ok ? (reply.pdf ?? reply.png) : undefined;
    const whole = made && made.byteOffset === 0 && made.byteLength === made.buffer.byteLength;
    port.postMessage(reply, whole ? [made.buffer as ArrayBuffer] : []);
  });
});
port.postMessage(PDF_WORKER_READY);
