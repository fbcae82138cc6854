import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { ServiceErrors } from '../src/errors.ts';
import { uploadTempDir } from '../src/files/upload.ts';

const MB = 1024 * 1024;
const BOUNDARY = '----orvanta-upload-limits';

/** A multipart body made on the fly, never whole in memory: text fields, then `files` file parts of `size` bytes. */
function multipartStream(fields: Record<string, string>, files: { field: string; size: number }[]): Readable {
  const chunk = Buffer.alloc(MB, 0x41);
  async function* parts() {
    for (const [name, value] of Object.entries(fields)) yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    for (const [n, file] of files.entries()) {
      yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.field}"; filename="f${n}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
      for (let left = file.size; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left);
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${BOUNDARY}--\r\n`);
  }
  return Readable.from(parts(), { objectMode: false });
}

/** Posts the stream over real HTTP; answers the JSON answer and the largest growth of resident memory meanwhile. */
async function postStreaming(url: string, headers: Record<string, string>, body: Readable): Promise<{ status: number; json: any; rssGrowth: number }> {
  global.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(url, { method: 'POST', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (c) => (text += c));
        response.on('end', () => {
          resolve({ status: response.statusCode!, text });
          // What is left of the body is not needed once the answer is in.
          body.destroy();
          req.destroy();
        });
      });
      // The service may stop reading once it has answered; the writes that fail then do not matter.
      req.on('error', (err) => (req.writableEnded ? undefined : reject(err)));
      body.on('error', () => {});
      body.pipe(req);
    });
    return { status: res.status, json: JSON.parse(res.text), rssGrowth: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

for (const target of databaseTargets) {
  describe(`upload limits on ${target.name}`, () => {
    // Twenty files of 19 MB each: the service neither reads them into memory nor keeps them on disk.
    const cases = [
      { name: 'without credentials', signed: false, files: Array.from({ length: 20 }, () => ({ field: 'file', size: 19 * MB })), error: ServiceErrors.NOT_SIGNED_IN },
      { name: 'signed in, more files than the form takes', signed: true, files: Array.from({ length: 20 }, () => ({ field: 'file', size: 19 * MB })), error: ServiceErrors.UNEXPECTED_FILE },
      // Read whole into its temporary file, then refused by the action: the file still goes.
      { name: 'signed in, one file the action refuses', signed: true, files: [{ field: 'file', size: 2 * MB }], error: ServiceErrors.FILE_KIND_NOT_ALLOWED },
      { name: 'signed in, a file in a field the form does not take', signed: true, files: [{ field: 'other', size: 19 * MB }, { field: 'file', size: 19 * MB }], error: ServiceErrors.UNEXPECTED_FILE },
    ];
    for (const c of cases) {
      test(`a document form ${c.name} is refused with flat memory and leaves no temporary file`, async (t) => {
        const service = await startTestService(t, target);
        const me = c.signed ? await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD) : undefined;
        const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
        const url = `${address}${service.settings.basePath}?i=document.act&a=document_modif`;
        const headers: Record<string, string> = me ? { authorization: me.header } : {};
        const fields = { type: 'internal', kode: 'UP-1', rev: '0', judul: 'Upload' };
        const answer = await postStreaming(url, headers, multipartStream(fields, c.files));
        assert.ok(answer.status < 500, `HTTP ${answer.status}`);
        assert.deepEqual(answer.json, { error: c.error, status: 'N' });
        assert.ok(answer.rssGrowth < 120 * MB, `resident memory grew by ${Math.round(answer.rssGrowth / MB)} MB`);
        assert.equal((await (service.db as Kysely<any>).selectFrom('document').select('id').where('kode', '=', 'UP-1').execute()).length, 0);
        const temp = uploadTempDir(service.settings.dataDir);
        await waitUntil(() => !fs.existsSync(temp) || fs.readdirSync(temp).length === 0);
      });
    }
  });
}

/** The temporary files go once the answer is out; the removal runs just after it. */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setImmediate(r));
  assert.ok(done(), 'temporary files left behind');
}
