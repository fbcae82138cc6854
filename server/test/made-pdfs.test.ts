import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { open } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../src/data/time.ts';

/**
 * The PDFs the service makes of forms and records: in its PDF workers, so that a record made to be slow
 * to lay out, or one with large pictures, holds up no other request; bounded in text and pixels; and set
 * in fonts that have the characters people write.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The text of a PDF as pdf.js reads it, line by line (top to bottom), in a process of its own. */
function pdfLines(pdf: Buffer): Promise<string[]> {
  const script = `
    import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
    const chunks = [];
    for await (const chunk of process.stdin) chunks.push(chunk);
    const doc = await pdfjs.getDocument({ data: new Uint8Array(Buffer.concat(chunks)), isEvalSupported: false, verbosity: 0 }).promise;
    const lines = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const byY = new Map();
      for (const item of (await (await doc.getPage(n)).getTextContent()).items) {
        if (!('str' in item)) continue;
        const y = Math.round(item.transform[5]);
        byY.set(y, [...(byY.get(y) ?? []), item]);
      }
      for (const y of [...byY.keys()].sort((a, b) => b - a)) lines.push(byY.get(y).sort((a, b) => a.transform[4] - b.transform[4]).map((i) => i.str).join(''));
    }
    process.stdout.write(JSON.stringify(lines));`;
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['--input-type=module', '-e', script], { cwd: serverDir, maxBuffer: 64 * 1024 * 1024 }, (err, stdout) =>
      err ? reject(err) : resolve(JSON.parse(stdout)),
    );
    child.stdin!.end(pdf);
  });
}

/** Pings the service until `making` settles; answers the slowest ping's time and how many went out meanwhile. */
async function pingsWhile(service: TestService, making: Promise<unknown>): Promise<{ slowestMs: number; pings: number }> {
  let settled = false;
  void making.finally(() => (settled = true)).catch(() => {});
  let slowestMs = 0;
  let pings = 0;
  do {
    const started = performance.now();
    assert.equal((await service.call('i=ping.act&a=ping')).status, 'Y');
    slowestMs = Math.max(slowestMs, performance.now() - started);
    pings++;
    await new Promise((resolve) => setImmediate(resolve));
  } while (!settled);
  return { slowestMs, pings };
}

async function customForm(service: TestService, companyId: number, elements: { tipe: string; nama: string; param?: string }[]) {
  const now = formatServiceTime(serviceNow());
  const form = await insertTracked(service.db, 'form', companyId, {
    kode: 'FRM-PDF', judul: 'Presse check', kategori: null, status: 'Y', file_key: null, file_name: null, file_ext: null, file_size: null,
    masuk_oleh: null, masuk_tgl: now, edit_oleh: null, edit_tgl: now,
  });
  const ids: number[] = [];
  for (const [n, e] of elements.entries()) {
    ids.push(await insertTracked(service.db, 'form_element', companyId, { id_form: form, kode: `E${n}`, tipe: e.tipe, urut: String(n), nama: e.nama, param: e.param ?? '', status: 'Y' }));
  }
  return { form, ids };
}

async function record(service: TestService, me: SignedIn, form: number, values: Record<string, unknown>) {
  const now = formatServiceTime(serviceNow());
  return insertTracked(service.db, 'record', Number(me.detail.id_company), { id_form: form, konten: '', pictures: '[]', masuk_oleh: Number(me.detail.id), masuk_tgl: now, edit_oleh: null, edit_tgl: '', ...values });
}

async function download(service: TestService, me: SignedIn, query: string) {
  const link = await service.call(`${query}&link=Y`, { auth: me });
  assert.equal(link.error, '', JSON.stringify(link));
  return open(service, link.url);
}

const target = databaseTargets[0];

describe('PDFs the service makes', () => {
  test('a record in Latin, Cyrillic, Greek, CJK and symbols holds its characters, and a remark of two lines is two lines', async (t) => {
    const service = await startTestService(t, target);
    const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const { form, ids } = await customForm(service, Number(member.detail.id_company), [{ tipe: 'text', nama: 'Machine' }, { tipe: 'textarea', nama: 'Remark' }]);
    const machine = 'Presse №3 — 東京 «ü»';
    const written = ['Ölstand geprüft, Давление в норме, Πίεση κανονική', '한국어 品質 ✓ ★ → 😀'];
    const konten = new URLSearchParams([[String(ids[0]), machine], [String(ids[1]), written.join('\r\n')]]).toString();
    const id = await record(service, member, form, { konten });
    const pdf = await download(service, member, `i=record.act&a=download_record&id=${id}`);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    const lines = await pdfLines(pdf.rawPayload);
    assert.ok(lines.includes('FRM-PDF - Presse check'), JSON.stringify(lines));
    assert.ok(lines.includes(machine), JSON.stringify(lines));
    const at = lines.indexOf(written[0]);
    assert.ok(at > 0, `the remark's first line on its own: ${JSON.stringify(lines)}`);
    assert.equal(lines[at + 1], written[1], "and its second line as the next");
    // Each font goes in as a subset: a page of text is tens of kilobytes, not the megabytes of the fonts.
    assert.ok(pdf.rawPayload.length < 400_000, `${pdf.rawPayload.length} bytes`);
  });

  test('a 200,000-character word and a 5,000-character option are laid out in linear time, off the thread that answers', async (t) => {
    const service = await startTestService(t, target);
    const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const option = 'O'.repeat(5000);
    const { form, ids } = await customForm(service, Number(member.detail.id_company), [{ tipe: 'text', nama: 'Word' }, { tipe: 'select', nama: 'Choice', param: `${option},short` }]);
    const word = 'W'.repeat(199_000);
    const id = await record(service, member, form, { konten: new URLSearchParams([[String(ids[0]), word]]).toString() });

    const recordPdf = download(service, member, `i=record.act&a=download_record&id=${id}`);
    const formPdf = download(service, member, `i=form.act&a=download_form&id=${form}`);
    const { slowestMs } = await pingsWhile(service, Promise.all([recordPdf, formPdf]));
    assert.ok(slowestMs < 1000, `a ping waited ${Math.round(slowestMs)} ms`);

    const lines = await pdfLines((await recordPdf).rawPayload);
    const wrapped = lines.filter((l) => /^W+$/.test(l));
    assert.equal(wrapped.join('').length, word.length, 'the word whole, cut by characters');
    assert.ok(wrapped.length > 1000 && wrapped.slice(0, -1).every((l) => l.length === wrapped[0].length), 'every line but the last as full as the page allows');
    assert.equal((await pdfLines((await formPdf).rawPayload)).filter((l) => /^\(?O+/.test(l)).join('').replace(/[^O]/g, '').length, option.length);
  });

  test('pictures past the pixel limit are refused at once; within it, they are embedded one by one while the service answers', async (t) => {
    const service = await startTestService(t, target, { pdfMaxPixels: 120_000_000 });
    const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const { form } = await customForm(service, Number(member.detail.id_company), []);
    // The largest picture a record keeps, with transparency, so that it is flattened in the worker.
    const large = await sharp({ create: { width: 4096, height: 4096, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } }).png().toBuffer();
    const key = await service.app.services.files.store.put(large);
    const tooMany = await record(service, member, form, { pictures: JSON.stringify(Array(50).fill(key)) });
    const withinLimit = await record(service, member, form, { pictures: JSON.stringify(Array(6).fill(key)) });

    const refused = await service.call(`i=record.act&a=download_record&id=${tooMany}`, { auth: member });
    assert.deepEqual(refused, { error: ServiceErrors.PDF_TOO_LARGE, status: 'N' });

    const making = download(service, member, `i=record.act&a=download_record&id=${withinLimit}`);
    const { slowestMs, pings } = await pingsWhile(service, making);
    assert.ok(slowestMs < 1000, `a ping waited ${Math.round(slowestMs)} ms`);
    const pdf = await PDFDocument.load((await making).rawPayload);
    assert.deepEqual(pdf.getPages().map((p) => [p.getWidth(), p.getHeight()]), Array(6).fill([4096, 4096]));
    t.diagnostic(`${pings} pings answered while six pictures of 4096 x 4096 were embedded`);
  });

  test('a PDF past its time limit is refused with a clear answer, and the next one is made', async (t) => {
    // Far more pictures than one second can flatten, with no pixel limit in the way.
    const service = await startTestService(t, target, { pdfTimeoutSeconds: 1, pdfMaxPixels: 10_000_000_000 });
    const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const { form } = await customForm(service, Number(member.detail.id_company), []);
    const large = await sharp({ create: { width: 4096, height: 4096, channels: 4, background: { r: 20, g: 30, b: 200, alpha: 0.5 } } }).png().toBuffer();
    const key = await service.app.services.files.store.put(large);
    const slow = await record(service, member, form, { pictures: JSON.stringify(Array(40).fill(key)) });
    assert.deepEqual(await service.call(`i=record.act&a=download_record&id=${slow}`, { auth: member }), { error: ServiceErrors.PDF_TOO_SLOW, status: 'N' });
    const small = await record(service, member, form, { pictures: JSON.stringify([await service.app.services.files.store.put(await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00ff00' } }).png().toBuffer())]) });
    const pdf = await download(service, member, `i=record.act&a=download_record&id=${small}`);
    assert.equal((await PDFDocument.load(pdf.rawPayload)).getPageCount(), 1);
  });
});
