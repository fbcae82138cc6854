import { parentPort } from 'node:worker_threads';
import { openPdf } from './pdf-document.ts';
import { PDF_WORKER_READY, type PdfReply, type PdfRequest } from './pdf-protocol.ts';

/**
 * A PDF worker thread: opens the PDF of each request, counts or draws one page, answers, and closes it
 * again. It gets one request at a time; the pool ends the thread when a page takes too long.
 */
if (!parentPort) throw new Error('the PDF worker runs only as a worker thread');
const port = parentPort;

async function answer({ id, job, data }: PdfRequest): Promise<PdfReply> {
  try {
    const pdf = await openPdf(data);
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
  void answer(request).then((reply) => port.postMessage(reply));
});
port.postMessage(PDF_WORKER_READY);
