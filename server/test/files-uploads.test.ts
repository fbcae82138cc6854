/*
 * Checks which uploaded files the service accepts, how many pages it reports for them and which
 * names it keeps. The upload tests run once for each database target: a test starts its own
 * service, signs in, posts a form with a file and compares the error code, then reads the outcome
 * back through the API, the data folder or the database. The last two tests need no service and
 * call the archive check and the file-name functions directly.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makeDocx, makePdf, makePng, postForm } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';
import { checkOfficeArchive } from '../src/files/office-archive.ts';
import { attachmentDisposition, safeFileName } from '../src/files/file-name.ts';
import { kindByExt } from '../src/files/file-kinds.ts';

/**
 * The id is empty, so each post asks for a new document. The picture test posts these same fields
 * twice to one service and expects both to be saved.
 */
const FORM = { id: '', type: 'internal', kode: 'F-1', rev: '0', judul: 'With a file' };

/**
 * Counts only paths with a separator in them, that is, entries inside a subfolder of files; the
 * subfolders directly under it are dropped. A folder that was never made gives an empty list,
 * where readdirSync alone would throw.
 */
function storedFiles(dataDir: string): string[] {
  const dir = path.join(dataDir, 'files');
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => f.includes(path.sep)) : [];
}

for (const target of databaseTargets) {
  describe(`uploads on ${target.name}`, () => {
    test('a file is accepted by its real kind and size, never by its name; a refusal keeps nothing', async (t) => {
      // The cases below are sized against these limits: big.pdf adds 71,680 zero bytes to a PDF
      // and so passes 65,536, and the picture of 2000 by 1000 has 2,000,000 pixels, twice what is
      // allowed.
      const service = await startTestService(t, target, { uploadMaxBytes: 64 * 1024, imageMaxPixels: 1_000_000, officeConverter: 'none' });
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const pdf = await makePdf(1);
      // In the first two cases the extension and the declared type agree with each other and only
      // the bytes disagree, so the refusal has to come from the content.
      const cases = [
        { name: 'a text file named .pdf', file: { name: 'plan.pdf', data: Buffer.from('%not really a pdf\n'), type: 'application/pdf' }, error: ServiceErrors.FILE_KIND_NOT_ALLOWED },
        { name: 'a program named .png', file: { name: 'photo.png', data: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]), type: 'image/png' }, error: ServiceErrors.FILE_KIND_NOT_ALLOWED },
        { name: 'a page of HTML', file: { name: 'x.pdf', data: Buffer.from('<html><script>alert(1)</script></html>'), type: 'text/html' }, error: ServiceErrors.FILE_KIND_NOT_ALLOWED },
        { name: 'over the size limit', file: { name: 'big.pdf', data: Buffer.concat([pdf, Buffer.alloc(70 * 1024)]) }, error: ServiceErrors.FILE_TOO_LARGE },
        { name: 'a damaged PDF', file: { name: 'cut.pdf', data: pdf.subarray(0, 200) }, error: ServiceErrors.FILE_NOT_READABLE },
        { name: 'a picture of too many pixels', file: { name: 'huge.png', data: await makePng(2000, 1000) }, error: ServiceErrors.FILE_NOT_READABLE },
        { name: 'an Office file that unpacks too large', file: { name: 'bomb.docx', data: makeDocx(300 * 1024 * 1024) }, error: ServiceErrors.FILE_NOT_READABLE },
      ];
      for (const c of cases) {
        const answer = await postForm(service, 'i=document.act&a=document_modif', me, FORM, c.file);
        // Only the part before the first colon is compared, so a refusal may add detail after its
        // code.
        assert.equal(answer.error.split(':')[0], c.error, c.name);
      }
      // Looked at once after all the refusals: a row or file left behind by one of them would show
      // in these two checks.
      assert.deepEqual((await service.call('i=document.act&a=list', { auth: me })).data, []);
      assert.deepEqual(storedFiles(service.settings.dataDir), []);

      // A kind outside the setting is refused even though the service could show it.
      const narrow = await startTestService(t, target, { uploadKinds: ['pdf'] });
      const other = await narrow.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const png = await postForm(narrow, 'i=document.act&a=document_modif', other, FORM, { name: 'a.png', data: await makePng() });
      assert.equal(png.error, ServiceErrors.FILE_KIND_NOT_ALLOWED);
    });

    test('a picture is one page; an Office file without a converter is one page saying no preview is available', async (t) => {
      const service = await startTestService(t, target, { officeConverter: 'none' });
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // The picture is sent as chart, without an extension, so its kind can only be found from its
      // bytes.
      for (const file of [{ name: 'chart', data: await makePng() }, { name: 'manual.docx', data: makeDocx() }]) {
        const saved = await postForm(service, 'i=document.act&a=document_modif', me, FORM, file);
        assert.equal(saved.error, '', file.name);
        const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth: me });
        assert.deepEqual([page.error, page.total], ['', 1], file.name);
        assert.equal((await service.call(`i=document.act&a=get_document&id=${saved.id}&p=2`, { auth: me })).error, ServiceErrors.PAGE_NOT_FOUND);
      }
      // The name of the picture gains the extension of its real kind.
      const rows = await service.db.selectFrom('document' as never).select(['file_name' as never]).execute();
      // The query sets no order, so the names are sorted before they are compared.
      assert.deepEqual(rows.map((r: any) => r.file_name).sort(), ['chart.png', 'manual.docx']);
    });
  });
}

test('Office archives are measured by their central directory before anything unpacks them', async () => {
  const limits = { maxEntries: 10, maxUnpackedBytes: 1000 };
  assert.deepEqual((await checkOfficeArchive(makeDocx(), limits)).entries, 2);
  const refused = [
    { name: 'too large unpacked', data: makeDocx(5000) },
    { name: 'too many entries', data: makeDocx(), limits: { ...limits, maxEntries: 1 } },
    { name: 'no directory', data: Buffer.from('PK\u0003\u0004 and nothing else') },
    { name: 'cut short', data: makeDocx().subarray(0, 60) },
  ];
  // A ZIP directory sits at the end of the archive, so the first 60 bytes have lost it. Only the
  // entry-count case brings limits of its own, where the two entries of makeDocx() exceed one; the
  // others use the shared limits.
  for (const c of refused) await assert.rejects(checkOfficeArchive(c.data, c.limits ?? limits), { message: /damaged or too large/ }, c.name);
});

test('file names are kept without folders or control characters and end in the real kind', () => {
  const pdf = kindByExt('pdf')!;
  const jpg = kindByExt('jpg')!;
  // An extension that fits the kind stays as typed, as in plan.PDF and photo.jpeg; otherwise the
  // kind's own is added, so photo.exe becomes photo.exe.jpg. The long name is cut to 150
  // characters with its extension counted: 146 and 4.
  const cases: [string, typeof pdf, string][] = [
    ['report.pdf', pdf, 'report.pdf'],
    ['../../etc/passwd', pdf, 'passwd.pdf'],
    ['C:\\Users\\me\\plan.PDF', pdf, 'plan.PDF'],
    ['line\r\nbreak.pdf', pdf, 'linebreak.pdf'],
    ['', pdf, 'file.pdf'],
    ['.pdf', pdf, 'file.pdf'],
    ['photo.jpeg', jpg, 'photo.jpeg'],
    ['photo.exe', jpg, 'photo.exe.jpg'],
    ['x'.repeat(300) + '.pdf', pdf, 'x'.repeat(146) + '.pdf'],
  ];
  for (const [given, kind, kept] of cases) assert.equal(safeFileName(given, kind), kept, given);

  // The header never carries a raw quote, semicolon or byte outside ASCII; the exact name goes encoded.
  assert.equal(attachmentDisposition('a"b;c.pdf'), `attachment; filename="a_b_c.pdf"; filename*=UTF-8''a%22b%3Bc.pdf`);
  // The ñ becomes one underscore in the plain name and its two UTF-8 bytes, %C3%B1, in the encoded
  // one. The apostrophe and brackets are encoded there too, which encodeURIComponent alone would
  // not do.
  assert.equal(attachmentDisposition("ñ'(x).pdf"), `attachment; filename="_'(x).pdf"; filename*=UTF-8''%C3%B1%27%28x%29.pdf`);
});
