/*
 * Checks that an Office archive is judged by what it really unpacks to, not by the sizes its
 * directory states. Small archives go straight to checkOfficeArchive, then a very large one is
 * uploaded to a running service on each database target. In makeDocx the first argument is the
 * claimed size and the second the packed bytes stored, so the two can be made to disagree.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makeDocx, postForm } from './files-fixtures.ts';
import { checkOfficeArchive } from '../src/files/office-archive.ts';
import { ServiceErrors } from '../src/errors.ts';

const MB = 1024 * 1024;

/** `bytes` of zeros deflated, made a piece at a time, so the test never holds them unpacked. */
async function deflatedZeros(bytes: number): Promise<Buffer> {
  // The same block is yielded again and again, which works because nobody writes to it. For 5,000
  // bytes it is cut once to that length; for 1 GiB it is yielded whole 1,024 times.
  const piece = Buffer.alloc(MB);
  const pieces = (function* () {
    for (let left = bytes; left > 0; left -= MB) yield left >= MB ? piece : piece.subarray(0, left);
  })();
  const out: Buffer[] = [];
  // Raw deflate, without the zlib header, is the form in which a zip entry stores its data.
  for await (const chunk of Readable.from(pieces).pipe(zlib.createDeflateRaw({ level: 9 }))) out.push(chunk as Buffer);
  return Buffer.concat(out);
}

test('an archive whose directory lies about its sizes is refused while it is inflated', async () => {
  // With a limit of 1,000, the 5,000 real bytes are too many outright. The 900 would fit, but they
  // exceed the 13 claimed, so that refusal rests on the mismatch alone.
  const limits = { maxEntries: 10, maxUnpackedBytes: 1000 };
  const cases = [
    { name: 'claims 10 bytes, holds 5,000', data: makeDocx(10, await deflatedZeros(5000)), accepted: false },
    { name: 'claims 13 bytes, holds 900', data: makeDocx(13, await deflatedZeros(900)), accepted: false },
    { name: 'claims 5,000 bytes, holds 13', data: makeDocx(5000), accepted: false },
    { name: 'packed bytes that do not inflate', data: makeDocx(13, Buffer.from('not deflated at all')), accepted: false },
    { name: 'true sizes', data: makeDocx(), accepted: true },
  ];
  for (const c of cases) {
    if (c.accepted) assert.equal((await checkOfficeArchive(c.data, limits)).entries, 2, c.name);
    else await assert.rejects(checkOfficeArchive(c.data, limits), { message: /damaged or too large/ }, c.name);
  }
});

for (const target of databaseTargets) {
  describe(`lying Office archives on ${target.name}`, () => {
    test('a DOCX that claims 1,000 bytes but holds 1 GiB is refused, inflating only up to the limit', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Zeros pack about a thousand to one, so the upload is only around a megabyte and its packed
      // size gives no hint of the 1 GiB inside.
      const bomb = makeDocx(1000, await deflatedZeros(1024 * MB));
      // gc exists only when Node runs with --expose-gc; otherwise this does nothing. It clears
      // leftovers from building the archive before the memory baseline is taken.
      global.gc?.();
      const before = process.memoryUsage.rss();
      const answer = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'BOMB', rev: '0', judul: 'Bomb' }, { name: 'bomb.docx', data: bomb });
      assert.deepEqual(answer, { error: `${ServiceErrors.FILE_NOT_READABLE}: the archive is damaged or too large when unpacked`, status: 'N' });
      // Keeping the unpacked gigabyte in memory would go about ten times over this bound.
      assert.ok(process.memoryUsage.rss() - before < 100 * MB, 'nothing unpacked was kept');
    });
  });
}
