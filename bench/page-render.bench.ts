/**
 * Page images on the service: the time from a viewer's `get_document` for page 1 of a 20-page PDF to
 * the image's bytes, first when the page must be drawn and then when it is kept (a second viewer, or the
 * same one paging back). Each round uploads a new file, so every first fetch draws afresh. The real
 * service over HTTP on 127.0.0.1 with its SQLite database; the figure is the kept fetch against the drawn one.
 * Pages are drawn off the service's thread, so module checks sent while pages are being drawn should be
 * answered about as fast as at rest: the second figure.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { signedInService } from './signed-in-service.ts';
import { median, reportFigure, reportRatio } from './report.ts';

const ROUNDS = 5;
const PAGES = 20;

async function twentyPages(round: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Round ${round}, page ${n}`, { x: 56, y: 780, size: 22, font });
    for (let line = 0; line < 40; line++) page.drawText(`Line ${line} of the procedure text on this page.`, { x: 56, y: 740 - line * 17, size: 11, font });
  }
  return Buffer.from(await doc.save());
}

const service = await signedInService('pages');
const { base, authorization } = service;

try {

  const fetchPage = async (id: string): Promise<number> => {
    const started = performance.now();
    const answer = await (await fetch(`${base}?i=document.act&a=get_document&id=${id}&p=1`, { headers: { authorization } })).json();
    if (answer.error !== '' || answer.total !== PAGES) throw new Error(`get_document: ${JSON.stringify(answer)}`);
    const image = await fetch(`${base}${answer.img}`);
    const bytes = Buffer.from(await image.arrayBuffer());
    if (image.headers.get('content-type') !== 'image/png' || bytes.length < 1000) throw new Error('no page image');
    return performance.now() - started;
  };

  const check = async (): Promise<number> => {
    const started = performance.now();
    const answer = await (await fetch(`${base}?i=document.act&a=cek&modul=document&tanggal=2000-01-01`, { headers: { authorization } })).json();
    if (answer.error !== '') throw new Error(`cek: ${answer.error}`);
    return performance.now() - started;
  };
  /** Checks one after the other until `work` ends; their times. */
  const checksDuring = async (work: Promise<unknown>): Promise<number[]> => {
    let done = false;
    void work.finally(() => (done = true));
    const times: number[] = [];
    while (!done) times.push(await check());
    await work;
    return times;
  };

  // One round unmeasured: the PDF worker starts and pdf.js loads its parts on first use.
  const drawn: number[] = [];
  const kept: number[] = [];
  const checksWhileDrawing: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ id: '', type: 'internal', kode: `B-${round}`, rev: '0', judul: 'Benchmark' })) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(await twentyPages(round))], { type: 'application/pdf' }), 'bench.pdf');
    const saved = await (await fetch(`${base}?i=document.act&a=document_modif`, { method: 'POST', headers: { authorization }, body: form })).json();
    if (saved.error !== '') throw new Error(`document_modif: ${saved.error}`);
    const first = await fetchPage(saved.id);
    const second = await fetchPage(saved.id);
    if (round > 0) {
      drawn.push(first);
      kept.push(second);
      const page = Math.min(PAGES, 1 + round);
      checksWhileDrawing.push(...(await checksDuring(fetch(`${base}?i=document.act&a=get_document&id=${saved.id}&p=${page}`, { headers: { authorization } }).then((res) => res.json()))));
    }
  }
  const checksAtRest: number[] = [];
  for (let i = 0; i < 50; i++) checksAtRest.push(await check());
  const first = median(drawn);
  const second = median(kept);
  reportFigure('page-render first fetch of page 1 (drawn)', first, 'ms');
  reportFigure('page-render second fetch of page 1 (kept)', second, 'ms');
  reportRatio({ name: 'page-render kept/drawn', measured: second, reference: first, unit: 'ms', better: 'lower' });
  reportFigure(`page-render checks answered while ${ROUNDS} pages were drawn`, checksWhileDrawing.length, 'checks');
  // The slowest, since drawing on the service's thread would hold the checks in bursts.
  reportRatio({ name: 'page-render slowest check while pages are drawn/check at rest', measured: Math.max(...checksWhileDrawing), reference: median(checksAtRest), unit: 'ms', better: 'lower' });
} finally {
  await service.close();
}
