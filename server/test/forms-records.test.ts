/*
 * Exercises forms, their elements and the records filled in from them through the service's HTTP
 * actions, once for each database target. The tests begin with a seeded service and a signed-in
 * member, then save something, find it again in a fresh list by the id the save returned, and
 * compare the row or open the signed addresses in it. Pictures travel as data URLs joined in one
 * field and come back as addresses in the same order. The last test calls the answer decoder
 * alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, SUPER_PASSWORD, MEMBER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { makePdf, makePng, postForm, open, otherCompany } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { seedForms } from '../../modules/form/service/form.seed.ts';
import { decodeAnswers } from '../../modules/form/service/form-text.ts';
import { fakeClock } from './support/clock.ts';

/**
 * Joins the pictures of one record in its single file field, in what is posted as well as in the
 * listed rows. It has to equal the separator the service uses, or two pages would no longer split
 * into two.
 */
const SEPARATOR = '|[[[XXX]]]|';

/** A page of one colour with a drawn mark in its lower right corner (a page of one colour alone is an empty one). */
async function dataUrl(format: 'png' | 'jpeg' | 'webp', colour = '#ff0000', width = 60, height = 40): Promise<string> {
  // The 8 by 8 mark ends exactly at the right and lower edges: at the default 60 by 40 it starts
  // at left 52, top 32. The colour checks read the top left pixel, which the mark does not touch.
  const mark = { input: { create: { width: 8, height: 8, channels: 3 as const, background: '#000' } }, left: width - 8, top: height - 8 };
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } }).composite([mark])[format]().toBuffer();
  return `data:image/${format};base64,${bytes.toString('base64')}`;
}

/**
 * The forms have to be seeded before the member lists them, because fileForm and customForm are
 * picked out of that answer by code. A code missing from the list gives undefined here and fails
 * only where the form is first used.
 */
async function seeded(t: Parameters<typeof startTestService>[0], target: (typeof databaseTargets)[number]) {
  const service = await startTestService(t, target);
  await seedForms(service.db, service.settings);
  const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  const forms = (await service.call('i=form.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[];
  const byCode = (kode: string) => forms.find((f) => f.kode === kode)!;
  return { service, member, forms, fileForm: byCode('FRM-QC-01'), customForm: byCode('FRM-PR-02') };
}

/**
 * Adds the company and member of the signed-in user to the fields. The body is spread last, so a
 * test that names either of them itself overrides the default.
 */
function post(service: TestService, query: string, me: SignedIn, body: Record<string, string>) {
  return service.call(query, { auth: me, body: { id_company: me.detail.id_company, id_member: me.detail.id, ...body } });
}

/**
 * Opens the address without handing over a sign-in, so the signed address has to be enough by
 * itself. The picture is decoded to raw pixels: data[0], data[1] and data[2] are the red, green
 * and blue of the top left one.
 */
async function pictureOf(service: TestService, address: string) {
  const res = await open(service, address);
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/png');
  return sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
}

for (const target of databaseTargets) {
  describe(`forms and records on ${target.name}`, () => {
    test('forms, categories and elements are listed to the company; a category or form of another company is refused', async (t) => {
      const { service, member, forms, fileForm, customForm } = await seeded(t, target);
      assert.equal(fileForm.file, 'Y');
      assert.equal(customForm.file, '', 'a custom form has an empty file');
      // A form with status N is listed beside those with Y. Sorting keeps the check free of the
      // order in which the forms come.
      assert.deepEqual(forms.map((f) => f.status).sort(), ['N', 'Y', 'Y']);
      const categories = await service.call('i=record.act&a=list_kategori', { auth: member });
      assert.deepEqual(categories.data.map((c: { nama: string }) => c.nama), ['Production', 'Quality Control']);

      const elements = await service.call(`i=form.act&a=list_custom&tglU=2000-01-01&id_form=${customForm.id}`, { auth: member });
      assert.deepEqual(elements.data.map((e: { tipe: string }) => e.tipe), ['text', 'select', 'separator', 'checkbox', 'textarea']);

      const other = await otherCompany(service);
      // Written straight to the table under the other company's id, so that the category really
      // exists and only its owner makes it wrong for this member.
      const theirCategory = Number(
        (await service.db.insertInto('form_category').values({ id_company: other.companyId, changed_at: Date.now(), nama: 'Theirs' }).returning('id').executeTakeFirstOrThrow()).id,
      );
      // Both cases send an empty id and so ask for a new form. That is why FRM-QC-01 collides in
      // the second one, while the save at the end of this test may use the same code: it names the
      // form that already has it.
      const cases: [string, string, Record<string, string>, string][] = [
        ['their category on a form', 'i=form.act&a=form_modif', { id: '', kode: 'X-1', judul: 'X', kategori: String(theirCategory), status: 'Y' }, ServiceErrors.BAD_CATEGORY],
        ['a used code', 'i=form.act&a=form_modif', { id: '', kode: 'FRM-QC-01', judul: 'X', kategori: '', status: 'Y' }, ServiceErrors.CODE_IN_USE],
      ];
      for (const [what, query, fields, error] of cases) {
        const answer = await postForm(service, query, member, { id_member: member.detail.id, id_company: member.detail.id_company, ...fields });
        assert.equal(answer.error, error, what);
      }
      // Their elements list and their save of a record name my form: both refused, not answered.
      const theirs = await service.call(`i=form.act&a=list_custom&tglU=2000-01-01&id_form=${customForm.id}`, { auth: other.signedIn });
      assert.equal(theirs.error, ServiceErrors.BAD_FORM);
      const save = await post(service, 'i=form.act&a=save_form', other.signedIn, { id_form: customForm.id, konten: 'a=b', file: '' });
      assert.equal(save.error, ServiceErrors.BAD_FORM);
      // With a form of their own, my record's id is still not theirs to change.
      const theirForm = await postForm(service, 'i=form.act&a=form_modif', other.signedIn, { id: '', id_member: other.signedIn.detail.id, id_company: String(other.companyId), kode: 'T-1', judul: 'T', kategori: '', status: 'Y' });
      const myRecord = (await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data[0].id;
      // The form is valid for this user now, so the form check cannot be what stops the save. The
      // refusal has to come from the record, which belongs to the first company.
      const overwrite = await post(service, 'i=form.act&a=save_form', other.signedIn, { id_form: theirForm.id, id: myRecord, konten: 'a=b', file: '' });
      assert.equal(overwrite.error, ServiceErrors.NOT_FOUND);
      assert.equal((await service.call(`i=record.act&a=download_record&id=${myRecord}&link=Y`, { auth: other.signedIn })).error, ServiceErrors.NOT_FOUND);

      // The form's own code is its own: saving it again under that code is fine.
      const same = await postForm(service, 'i=form.act&a=form_modif', member, {
        id: fileForm.id, id_member: member.detail.id, id_company: member.detail.id_company, kode: 'FRM-QC-01', judul: 'Incoming Inspection', kategori: fileForm.kategori, status: 'Y',
      });
      assert.equal(same.error, '');
      assert.equal(same.status, ServiceTexts.FORM_SAVED);
    });

    test("each form's elements have their own sync key, so pulling one form's never hides another's changes", async (t) => {
      const { service, member } = await seeded(t, target);
      // Time is moved by the test through this clock, 10 seconds at a step, so the order of
      // changes and checks is certain without waiting.
      const clock = fakeClock(t);
      const made = async (kode: string) =>
        (await postForm(service, 'i=form.act&a=form_modif', member, { id: '', id_member: member.detail.id, id_company: member.detail.id_company, kode, judul: kode, kategori: '', status: 'Y' })).id as string;
      const a = await made('A');
      const b = await made('B');
      // Builds the request itself instead of using post, because param[] has to occur once for
      // each value and an object of fields holds a name only once.
      const element = (form: string, kode: string, param: string[] = []) =>
        service.app.inject({
          method: 'POST',
          url: `${service.settings.basePath}?i=form.act&a=custom_element`,
          headers: { authorization: member.header, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams([['id', ''], ['id_form', form], ['kode', kode], ['tipe', 'checkbox'], ['nama', kode], ['urut', '1'], ['status', 'Y'], ...param.map((p): [string, string] => ['param[]', p])]).toString(),
        });
      // The four values sent are one, a blank, two with spaces around it, and a blank. The list
      // further down shows what is kept of them: one,two, with the blanks dropped and the spaces
      // trimmed.
      assert.equal((await element(a, 'A1', ['one', '', ' two ', ''])).json().status, ServiceTexts.ELEMENT_SAVED);
      // Steps seconds apart, past the check's margin: from its check on, A's key counts A's changes alone.
      clock.advance(10_000);
      // Made for its server_time, which becomes the starting date of the second check on A. Taking
      // the service's own time avoids comparing two different clocks.
      const check = await service.call(`i=form.act&a=cek&modul=form_custom_element_${a}&tanggal=2000-01-01`, { auth: member });
      const since = check.server_time as string;
      clock.advance(10_000);
      // Saved 10 seconds after A's check and 20 after A1. If the two forms shared a key, this
      // change would fall after the starting date and be counted for A, and forA.is_last would not
      // be 0.
      await element(b, 'B1');
      const forA = await service.call(`i=form.act&a=cek&modul=form_custom_element_${a}&tanggal=${encodeURIComponent(since)}`, { auth: member });
      const forB = await service.call(`i=form.act&a=cek&modul=form_custom_element_${b}&tanggal=2000-01-01`, { auth: member });
      assert.equal(forB.is_last, 1, "B's new element is counted under B's key");
      const pulledA = await service.call(`i=form.act&a=list_custom&tglU=2000-01-01&id_form=${a}`, { auth: member });
      assert.deepEqual(pulledA.data.map((e: { kode: string; param: string }) => [e.kode, e.param]), [['A1', 'one,two']]);
      assert.equal(forA.is_last, 0, "B's new element is not counted under A's key");
      const bad = await service.call('i=form.act&a=cek&modul=form_custom_element_x&tanggal=2000-01-01', { auth: member });
      assert.equal(bad.error, ServiceErrors.UNKNOWN_SYNC_KEY);
    });

    test('a drawn record keeps re-encoded PNG pictures, listed by signed address; an edit keeps the later pictures', async (t) => {
      const { service, member, fileForm } = await seeded(t, target);
      const first = await dataUrl('jpeg', '#ff0000');
      const second = await dataUrl('webp', '#0000ff');
      // One save carries a JPEG and a WebP picture. Since pictureOf insists on image/png, both
      // must have been converted by the time they are opened.
      const saved = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, konten: '', file: [first, second].join(SEPARATOR) });
      assert.equal(saved.error, '', JSON.stringify(saved));
      assert.equal(saved.status, ServiceTexts.RECORD_SAVED);
      // Lists afresh on every call, so that the comparisons after the edit see the changed row and
      // not the one read before it.
      const listed = async () => ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[]).find((r) => r.id === saved.id)!;
      const row = await listed();
      const parts = row.file.split(SEPARATOR);
      assert.equal(parts.length, 2);
      assert.match(parts[0], /^\?i=record\.act&a=picture_record&/);
      const red = await pictureOf(service, parts[0]);
      // JPEG is lossy, so the red may come back slightly off. The check allows a margin around
      // 255, 0, 0, while the green PNG further down is compared exactly.
      assert.ok(red.data[0] > 240 && red.data[1] < 16 && red.data[2] < 16, 'the JPEG is kept as the red PNG it showed');

      // The edit sends a new first picture and the second by its listed address.
      const green = await dataUrl('png', '#00ff00');
      // The second part is an address and carries no picture data, so the service has to recognise
      // it as a picture this record already holds. Order counts: the green picture takes the first
      // place and the kept one must stay in the second.
      const edit = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, id: saved.id, konten: '', file: [green, parts[1]].join(SEPARATOR) });
      assert.equal(edit.error, '', JSON.stringify(edit));
      const after = (await listed()).file.split(SEPARATOR);
      assert.equal(after.length, 2);
      assert.equal((await pictureOf(service, after[0])).data[1], 255, 'the new first picture is green');
      assert.equal((await pictureOf(service, after[1])).data[2], 255, 'the second picture is kept');
      // The same address opened without error before the edit, so the answer has changed because
      // the picture went, not because the address was wrong.
      assert.equal((await open(service, parts[0])).json().error, ServiceErrors.NOT_FOUND, 'the replaced picture is gone');
      assert.equal((await listed()).edit_oleh, String(member.detail.id));
    });

    test("an edit never puts an empty page over a record's stored one, unless the user cleared it on purpose", async (t) => {
      const { service, member, fileForm } = await seeded(t, target);
      const page = await dataUrl('png', '#ff0000');
      const saved = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, konten: '', file: page });
      assert.equal(saved.error, '');
      const listed = async () => ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[]).find((r) => r.id === saved.id)!;
      const stored = await listed();
      // What a drawing surface gives when the page never loaded: a small surface of one colour, or nothing drawn at all.
      const blank = async (background: string) =>
        `data:image/png;base64,${(await sharp({ create: { width: 300, height: 23, channels: 4, background } }).png().toBuffer()).toString('base64')}`;
      // The two surfaces are made without the mark that dataUrl draws, since a mark would turn
      // them into drawn pages. The third case sends the file field with no picture in it, which is
      // different from leaving the field out, as the edit further down does.
      for (const [what, file] of [['a transparent surface', await blank('#00000000')], ['a white surface', await blank('#ffffffff')], ['no picture at all', '']] as const) {
        // The same row_version is sent for each refusal and again by the edit that keeps the page.
        // This holds only because a refused save leaves the row's version alone.
        const answer = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, id: saved.id, konten: '', file, row_version: stored.row_version });
        assert.deepEqual([answer.status, answer.error], ['N', ServiceErrors.EMPTY_PICTURE], what);
      }
      // The picture addresses are signed anew at each pull (their expiry moves with the clock): compare what they name.
      const unsigned = (row: Record<string, string>) => ({ ...row, file: row.file.replace(/[&?](exp|sig)=[^&]*/g, '') });
      // The whole row is compared, row_version included, with only the expiry and signature cut
      // from the address. A refused save that still touched another field would be noticed here.
      assert.deepEqual(unsigned(await listed()), unsigned(stored), 'the stored page is as it was');

      // An edit that sends no picture (the user did not touch it) keeps the page.
      assert.equal((await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, id: saved.id, row_version: stored.row_version })).error, '');
      // Read again after the accepted edit, because the clearing save below has to send the
      // version of the row as it is now.
      const kept = await listed();
      assert.equal((await pictureOf(service, kept.file)).data[0], 255, 'the red page is kept');
      // Cleared on purpose, the empty page is saved.
      const cleared = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, id: saved.id, konten: '', file: await blank('#ffffffff'), picture_cleared: 'Y', row_version: kept.row_version });
      assert.equal(cleared.error, '');
    });

    test('a record picture is refused unless it is a PNG, JPEG or WebP data URL of that kind', async (t) => {
      const { service, member, fileForm, customForm } = await seeded(t, target);
      // The valid base64 text without its prefix, so that a case can put a false kind in front of
      // real PNG bytes.
      const png = (await dataUrl('png')).slice('data:image/png;base64,'.length);
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>').toString('base64');
      const records = (await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[];
      // The service gave out this address itself, so it is well formed and signed. It must still
      // be refused in a new record, because a picture may be kept by address only in the record
      // that holds it.
      const someonesPicture = records.find((r) => r.file !== '')!;
      const cases: [string, string][] = [
        ['an SVG', `data:image/svg+xml;base64,${svg}`],
        ['a PNG claimed as JPEG', `data:image/jpeg;base64,${png}`],
        ['an address', 'http://127.0.0.1:9/picture.png'],
        ['a text', 'hello'],
        ['broken base64', 'data:image/png;base64,@@@@'],
        ['a picture of another record', someonesPicture.file],
      ];
      for (const [what, file] of cases) {
        const answer = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, konten: '', file });
        assert.equal(answer.error, ServiceErrors.BAD_PICTURE, what);
      }
      // Each of the 51 copies is a valid picture, so it is their number that is refused. The
      // custom form is used here, and the count is reported by an error of its own.
      const tooMany = await post(service, 'i=form.act&a=save_form', member, { id_form: customForm.id, konten: '', file: Array(51).fill(`data:image/png;base64,${png}`).join(SEPARATOR) });
      assert.equal(tooMany.error, ServiceErrors.TOO_MANY_PICTURES);
      const huge = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, konten: '', file: await dataUrl('png', '#fff', 6000, 5000) });
      assert.equal(huge.error, '', 'a large page within the pixel limit is accepted and scaled down');
      const kept = ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[]).find((r) => r.id === huge.id)!;
      const meta = await sharp((await open(service, kept.file)).rawPayload).metadata();
      // The longer side comes down from 6000 to 4096. With the proportions kept, the shorter one
      // goes from 5000 to about 3413; only the longer is checked.
      assert.equal(Math.max(meta.width!, meta.height!), 4096);
    });

    test('the body limit lets a drawn page through to save_form only, and nothing past the record body setting', async (t) => {
      const { service, member, fileForm } = await seeded(t, target);
      // Compression is off so that the page stays large: 1200 by 1200 pixels of 3 bytes are
      // 4,320,000 bytes, and base64 makes that about 5.76 million characters. Compressed, a page
      // of one colour would shrink to very little and never come near a body limit.
      const page = `data:image/png;base64,${(await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#000' } }).png({ compressionLevel: 0 }).toBuffer()).toString('base64')}`;
      assert.ok(page.length > 2 * 1024 * 1024);
      const saved = await post(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, konten: '', file: page });
      assert.equal(saved.error, '');

      const count = async () => ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as unknown[]).length;
      // Counted after the accepted page, so that record is part of the number and the refusals
      // below must leave it unchanged.
      const before = await count();
      const limit = service.settings.recordBodyMaxBytes;
      const encoded = (fields: Record<string, string>) => new URLSearchParams({ id_company: member.detail.id_company, id_member: member.detail.id, ...fields }).toString();
      // The A characters alone fill the limit, so the prefix and the other fields are what take
      // the body past it.
      const pastLimit = encoded({ id_form: fileForm.id, konten: '', file: `data:image/png;base64,${'A'.repeat(limit)}` });
      // Carries in nama the very page that save_form has just accepted. The size is therefore
      // allowed for one action, and the refusal here depends on which action is asked for.
      const element = encoded({ id_form: fileForm.id, kode: 'x', tipe: 'text', nama: page, urut: '1' });
      // Declared by its length, or sent in pieces of no declared length (counted as it comes): refused either way.
      const cases: [string, string, string, boolean][] = [
        [`save_form past ${limit} bytes, with its length`, 'save_form', pastLimit, false],
        [`save_form past ${limit} bytes, in pieces`, 'save_form', pastLimit, true],
        ['a drawn page posted to another action, with its length', 'custom_element', element, false],
        ['a drawn page posted to another action, in pieces', 'custom_element', element, true],
      ];
      for (const [what, action, body, inPieces] of cases) {
        // Cuts the body into pieces of 64 KiB. URL-encoded text is plain ASCII, so one character
        // is one byte; the slices and the content-length taken from body.length both rely on that.
        const pieces = Array.from({ length: Math.ceil(body.length / 65536) }, (_, n) => Buffer.from(body.slice(n * 65536, (n + 1) * 65536)));
        const res = await service.app.inject({
          method: 'POST',
          url: `${service.settings.basePath}?i=form.act&a=${action}`,
          headers: { authorization: member.header, 'content-type': 'application/x-www-form-urlencoded', ...(inPieces ? {} : { 'content-length': String(body.length) }) },
          payload: inPieces ? Readable.from(pieces) : body,
        });
        assert.deepEqual(res.json(), { error: ServiceErrors.BODY_TOO_LARGE, status: 'N' }, what);
      }
      assert.equal(await count(), before, 'no record is made');
      assert.doesNotMatch(service.log(), /"level":50/, 'nor is a refusal taken for a failure of the service');
    });

    test('a custom record keeps its answers as sent and downloads as a PDF of its fields; an uploaded copy becomes pictures', async (t) => {
      const { service, member, customForm, fileForm } = await seeded(t, target);
      // These characters all change under form encoding, and 4[] becomes 4%5B%5D. The row must
      // return this exact string, so decoding it and encoding it differently on the way would be
      // noticed.
      const konten = new URLSearchParams([['1', 'a & b = c + 100%'], ['4[]', 'Oil level']]).toString();
      const saved = await post(service, 'i=form.act&a=save_form', member, { id_form: customForm.id, konten, file: '' });
      assert.equal(saved.error, '');
      const row = ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[]).find((r) => r.id === saved.id)!;
      assert.equal(row.konten, konten);
      assert.equal(row.file, '');
      assert.equal(row.edit_tgl, '');

      // Markup is sent along in html, and the answer must still be a PDF that loads and has one
      // page. With link=Y the call returns an address, which is then opened without a sign-in.
      const link = await service.call(`i=record.act&a=download_record&id=${saved.id}&link=Y&html=${encodeURIComponent('<b>not used</b>')}`, { auth: member });
      const pdf = await open(service, link.url);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      assert.equal((await PDFDocument.load(pdf.rawPayload)).getPageCount(), 1);

      // Here the file travels as an upload, not as data URLs in a field. Its two pages become two
      // pictures in the record, and the download puts them together again as a PDF of two pages.
      const upload = await postForm(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id, id_company: member.detail.id_company, id_member: member.detail.id }, { name: 'filled.pdf', data: await makePdf(2) });
      assert.equal(upload.error, '', JSON.stringify(upload));
      const uploaded = ((await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[]).find((r) => r.id === upload.id)!;
      assert.equal(uploaded.file.split(SEPARATOR).length, 2);
      const pages = await open(service, (await service.call(`i=record.act&a=download_record&id=${upload.id}&link=Y`, { auth: member })).url);
      assert.equal((await PDFDocument.load(pages.rawPayload)).getPageCount(), 2);
      const notAFile = await postForm(service, 'i=form.act&a=save_form', member, { id_form: fileForm.id }, { name: 'x.txt', data: Buffer.from('plain text') });
      assert.notEqual(notAFile.error, '');

      const blank = await open(service, (await service.call(`i=form.act&a=download_form&id=${customForm.id}&link=Y`, { auth: member })).url);
      assert.equal(blank.headers['content-type'], 'application/pdf');
      // get_form shows one page of a form's file as a picture. A custom form has no file, so the
      // same call on it is refused, although it can be downloaded as a PDF just above.
      const page = await service.call(`i=form.act&a=get_form&id=${fileForm.id}&p=1`, { auth: member });
      assert.match(page.img, /^data:image\/png;base64,/);
      assert.equal(page.total, 1);
      assert.equal((await service.call(`i=form.act&a=get_form&id=${customForm.id}&p=1`, { auth: member })).error, ServiceErrors.NOT_A_FILE_FORM);
    });

    test("deleting a form deletes its elements and records, each reported to the phones' deletion check", async (t) => {
      const { service, member, customForm } = await seeded(t, target);
      // The super member does the deleting while the ordinary member counts and reads the deletion
      // check, so the reports are seen by a user who did not delete anything.
      const superMember = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const before = (await service.call('i=record.act&a=list&tglU=2000-01-01', { auth: member })).data as Record<string, string>[];
      // The ids are collected now because the records can no longer be listed once the form is
      // gone, and each of them must turn up in the deletion check.
      const mine = before.filter((r) => r.id_form === customForm.id).map((r) => r.id);
      // A form with records goes only when the request says its records go with it, after the user was asked.
      const counted = await service.call(`i=form.act&a=count_records&id=${customForm.id}`, { auth: member });
      assert.deepEqual([counted.error, counted.total], ['', mine.length]);
      const asked = await service.call(`i=form.act&a=delete_form&id=${customForm.id}`, { auth: superMember });
      // Status R marks a question, not a failure: the answer gives the number of records so that
      // the user can be asked, and the form goes only when the call is repeated with
      // with_records=Y.
      assert.deepEqual([asked.status, asked.error, asked.total], ['R', `This form has ${mine.length} records; they are deleted with it`, mine.length]);
      assert.equal((await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: member })).jumDel, 0, 'nothing went');
      assert.equal((await service.call(`i=form.act&a=delete_form&id=${customForm.id}&with_records=Y`, { auth: superMember })).error, '');
      const deleted = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: member });
      // The answer holds two arrays side by side: position n of table and position n of id
      // together name one deleted row. They are joined as table:id so that one lookup checks both.
      const pairs = deleted.table.map((table: string, n: number) => `${table}:${deleted.id[n]}`);
      for (const id of mine) assert.ok(pairs.includes(`record:${id}`));
      assert.ok(pairs.includes(`form:${customForm.id}`));
      // Five is the number of elements the custom form is seeded with, as the first test lists
      // them: text, select, separator, checkbox and textarea.
      assert.equal(pairs.filter((p: string) => p.startsWith('form_custom:')).length, 5);
    });
  });
}

test('answers decode as URL-encoded form data, "[]" names collecting their values', () => {
  // A plus sign stands for a space and %2B for a real plus. Each name maps to a list even when it
  // has one value. The broken escape %zz is kept as written instead of failing the record, and a
  // name without an equals sign gets one empty value.
  const cases: [string, Record<string, string[]>][] = [
    ['1=a+%26+b&2=%3D%2B%25', { '1': ['a & b'], '2': ['=+%'] }],
    ['3%5B%5D=x&3%5B%5D=y', { '3': ['x', 'y'] }],
    ['4=line%0D%0Abreak&5=%E6%97%A5%E6%9C%AC', { '4': ['line\r\nbreak'], '5': ['日本'] }],
    ['6=%zz&7', { '6': ['%zz'], '7': [''] }],
  ];
  for (const [konten, expected] of cases) assert.deepEqual(Object.fromEntries(decodeAnswers(konten)), expected, konten);
});
