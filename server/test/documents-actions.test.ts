/*
 * Drives the document actions through a running test service, from the saved form to the page
 * image, the download and the deletion. The tests run again for each database target, with a fresh
 * service every time, so they share no rows or files. Besides the plain life of one document they
 * check its limits: a member of another company gets the same answer as for an unknown id, a
 * suspended member is turned away, and a refused form leaves neither a row nor a file. Files are
 * checked on disk as well as through the answers.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, SUPER_PASSWORD, MEMBER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { makePdf, makePng, postForm, open, otherCompany } from './files-fixtures.ts';
import { FieldTexts, ServiceErrors, ServiceTexts } from '../src/errors.ts';
const { DOCUMENT_SAVED } = ServiceTexts;
import { editMember } from '../src/data/members.ts';

/**
 * The first four bytes of a PNG file: 0x89 followed by the letters PNG.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * Lists files at any depth below `dir` by bare name, without their folders. A folder that does not
 * exist counts as empty, so a test can ask before anything has been stored.
 */
function filesIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

/**
 * Creates a document by posting the edit form with an empty id. `fields` is spread last, so it
 * replaces the defaults, and the answer is checked here so that a failed setup shows up at once
 * and not in a later assertion. Gives back the new id for use in the queries.
 */
async function newDocument(service: TestService, me: SignedIn, fields: Record<string, string> = {}, file?: { name: string; data: Buffer }) {
  const answer = await postForm(
    service,
    'i=document.act&a=document_modif',
    me,
    { id: '', id_member: me.detail.id, id_company: me.detail.id_company, type: 'internal', kode: 'QP-01', rev: '0', judul: 'Quality plan', ringkasan: '', ...fields },
    file,
  );
  assert.equal(answer.error, '', JSON.stringify(answer));
  return answer.id as string;
}

for (const target of databaseTargets) {
  describe(`documents on ${target.name}`, () => {
    test('a document is saved with its file, listed, shown page by page, downloaded, edited and deleted', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const pdf = await makePdf(3);
      // The umlaut, the quotes and the semicolon all need special care in a download header, so
      // this name exercises the escaping checked further down.
      const name = 'Qualität "plan"; v1.pdf';
      const id = await newDocument(service, me, { type: 'external', ringkasan: 'Line one\nline two' }, { name, data: pdf });

      // The date lies before anything the test saves, so the new document counts as a change and
      // `is_last` is 1. A company without documents gets 0 for the same question.
      const check = await service.call('i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth: me });
      assert.equal(check.is_last, 1);
      const list = await service.call('i=document.act&a=list&tglU=2000-01-01', { auth: me });
      // The two times depend on the clock, so they are copied from the answer and not really
      // checked. All other columns are, including that ids and versions travel as strings and that
      // a new row starts at version 1.
      assert.deepEqual(list.data, [
        {
          id, type: 'external', kode: 'QP-01', file: 'Y', rev: '0', judul: 'Quality plan', ringkasan: 'Line one\nline two',
          masuk_oleh: me.detail.id, masuk_tgl: list.data[0].masuk_tgl, edit_oleh: me.detail.id, edit_tgl: list.data[0].edit_tgl, row_version: '1',
        },
      ]);

      // The answer carries the number of pages and an address in `img`, not the picture itself;
      // the picture takes a second request.
      const page = await service.call(`i=document.act&a=get_document&id=${id}&p=2`, { auth: me });
      assert.equal(page.error, '');
      assert.equal(page.total, 3);
      assert.match(page.img, /^\?i=document\.act&a=page_document&/);
      const image = await open(service, page.img);
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/png');
      // `nosniff` stops a browser from guessing another content type, and the sandbox policy
      // restricts what the content could do if it were opened as a page of its own.
      assert.equal(image.headers['x-content-type-options'], 'nosniff');
      assert.match(String(image.headers['content-security-policy']), /sandbox/);
      assert.deepEqual(image.rawPayload.subarray(0, 4), PNG_SIGNATURE);
      // The file has three pages, so page 4 is the first one past the end.
      const beyond = await service.call(`i=document.act&a=get_document&id=${id}&p=4`, { auth: me });
      assert.equal(beyond.error, ServiceErrors.PAGE_NOT_FOUND);

      // With `link=Y` the action answers with an address to open, and the file's bytes come from
      // that address.
      const link = await service.call(`i=document.act&a=download_document&id=${id}&link=Y`, { auth: me });
      assert.equal(link.error, '');
      const file = await open(service, link.url);
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, pdf);
      assert.equal(file.headers['content-type'], 'application/pdf');
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      // The plain `filename` is an ASCII fallback in which the umlaut, both quotes and the
      // semicolon each become an underscore. `filename*` carries the real name as percent-encoded
      // UTF-8: the umlaut is two bytes, %C3%A4, a quote is %22 and the semicolon %3B.
      assert.equal(file.headers['content-disposition'], `attachment; filename="Qualit_t _plan__ v1.pdf"; filename*=UTF-8''Qualit%C3%A4t%20%22plan%22%3B%20v1.pdf`);

      // Edit without a new file keeps it; "hapus" takes it off the document, and the stored file stays with
      // the earlier version in the history.
      const stored = path.join(service.settings.dataDir, 'files');
      const edited = await postForm(service, 'i=document.act&a=document_modif', me, { id, type: 'external', kode: 'QP-01', rev: '1', judul: 'Quality plan' });
      assert.deepEqual([edited.error, edited.status], ['', DOCUMENT_SAVED]);
      assert.equal(filesIn(stored).length, 1);
      await postForm(service, 'i=document.act&a=document_modif', me, { id, type: 'external', kode: 'QP-01', rev: '2', judul: 'Quality plan', hapus: 'Y' });
      const [row] = (await service.call('i=document.act&a=list', { auth: me })).data;
      // Version 3 counts the creation and the two edits. The type is still external although the
      // file is gone.
      assert.deepEqual([row.rev, row.file, row.type, row.row_version], ['2', 'N', 'external', '3']);
      assert.equal(filesIn(stored).length, 1);
      // A document without a file has its own error, distinct from the one for a page past the
      // end.
      assert.equal((await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me })).error, ServiceErrors.NO_FILE);

      assert.deepEqual(await service.call(`i=document.act&a=delete_document&id=${id}`, { auth: me }), { error: '', status: 'Y' });
      assert.deepEqual((await service.call('i=document.act&a=list', { auth: me })).data, []);
      // A deleted row is no longer in the list, so a phone learns of it here: `table` and `id` are
      // parallel arrays, one entry in each for this single deletion.
      const deletions = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: me });
      assert.deepEqual([deletions.table, deletions.id], [['document'], [id]]);
      // Deleting twice is not silently accepted: the second request finds nothing.
      assert.equal((await service.call(`i=document.act&a=delete_document&id=${id}`, { auth: me })).error, ServiceErrors.NOT_FOUND);
    });

    test("another company's document is neither listed, shown, rendered, downloaded, changed nor deleted", async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await newDocument(service, me, {}, { name: 'plan.pdf', data: await makePdf(2) });
      const other = (await otherCompany(service)).signedIn;

      // The same early date that gave the owner 1 gives 0 here, so not even the existence of
      // changes shows across companies.
      assert.equal((await service.call('i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth: other })).is_last, 0);
      assert.deepEqual((await service.call('i=document.act&a=list', { auth: other })).data, []);
      const refusals = [
        ['shown', `i=document.act&a=get_document&id=${id}&p=1`],
        ['download link', `i=document.act&a=download_document&id=${id}&link=Y`],
        ['downloaded', `i=document.act&a=download_document&id=${id}`],
        ['deleted', `i=document.act&a=delete_document&id=${id}`],
      ];
      // NOT_FOUND is also what an unknown id gets, so the answer does not reveal that the document
      // exists elsewhere.
      for (const [what, query] of refusals) assert.equal((await service.call(query, { auth: other })).error, ServiceErrors.NOT_FOUND, what);
      const changed = await postForm(service, 'i=document.act&a=document_modif', other, { id, type: 'internal', kode: 'X', rev: 'X', judul: 'Taken over' });
      assert.equal(changed.error, ServiceErrors.NOT_FOUND);
      // Naming the first company in the request is refused outright.
      const named = await service.call(`i=document.act&a=list&id_company=${me.detail.id_company}`, { auth: other });
      assert.equal(named.error, ServiceErrors.OTHER_COMPANY);

      // A page address made for the owner, opened with the other member's session, shows nothing either.
      const page = await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me });
      // The request is injected directly so that it can carry the other member's header.
      // `page.img` begins with a question mark, so the base path has to be put in front.
      const res = await service.app.inject({ url: `${service.settings.basePath}${page.img}`, headers: { authorization: other.header } });
      assert.equal(res.json().error, ServiceErrors.NOT_FOUND);

      // Read back as the owner: title and file are as they were, so the refused edit and deletion
      // had no effect.
      const [row] = (await service.call('i=document.act&a=list', { auth: me })).data;
      assert.deepEqual([row.judul, row.file], ['Quality plan', 'Y']);
    });

    test('only an active member of the company reads or changes its documents', async (t) => {
      const service = await startTestService(t, target);
      const admin = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // The member can read before the suspension, so the refusals below come from the changed
      // status and not from the sign-in.
      assert.equal((await service.call('i=document.act&a=list', { auth: member })).error, '');
      await editMember(service.db, Number(admin.detail.id_company), Number(member.detail.id), { status: 'S' });
      // The status was written straight to the database, past the running service. Its session
      // cache may still hold the member as active, so it is emptied before asking again.
      service.app.services.sessions['cache'].clear();
      // The policy list is included because the rule covers more than the document actions.
      for (const query of ['i=document.act&a=list', 'i=document.act&a=cek&modul=document&tanggal=2000-01-01', 'i=policy.act&a=list']) {
        assert.equal((await service.call(query, { auth: member })).error, ServiceErrors.NOT_ACTIVE_MEMBER, query);
      }
    });

    test('bad edit forms are refused and change nothing', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const base = { id: '', type: 'internal', kode: 'A', rev: '0', judul: 'T' };
      // `base` would be accepted as it stands; each case spoils it in one respect, or in two to
      // see both field names in one message. A code of one space counts as missing.
      const cases = [
        { name: 'unknown type', fields: { ...base, type: 'secret' }, error: FieldTexts.notValid('Type') },
        { name: 'no code', fields: { ...base, kode: ' ' }, error: FieldTexts.required(['Code']) },
        { name: 'no code nor title', fields: { ...base, kode: ' ', judul: '' }, error: FieldTexts.required(['Code', 'Title']) },
        { name: 'id not a number', fields: { ...base, id: '1 or 1=1' }, error: ServiceErrors.BAD_PARAMETER },
        { name: 'unknown id', fields: { ...base, id: '999' }, error: ServiceErrors.NOT_FOUND },
      ];
      for (const c of cases) {
        // A valid picture goes along with every bad form, which gives the file check at the end
        // something to catch.
        const answer = await postForm(service, 'i=document.act&a=document_modif', me, c.fields, { name: 'a.png', data: await makePng() });
        // Only the start of the message is compared, so an error that adds detail after the
        // expected text still passes.
        assert.ok(answer.error.startsWith(c.error), `${c.name}: ${answer.error}`);
        assert.equal(answer.status, 'N');
      }
      assert.deepEqual((await service.call('i=document.act&a=list', { auth: me })).data, []);
      assert.deepEqual(filesIn(path.join(service.settings.dataDir, 'files')), [], 'a refused form leaves no file behind');
    });
  });
}
