/*
 * Checks, over HTTP and against each database target, how page images of uploaded PDFs are drawn,
 * kept on disk and opened through signed addresses. The tests upload a generated PDF, ask for a
 * page or a download link while signed in, then open the returned address without credentials, so
 * the address alone has to carry the permission. What was drawn is judged by the image files in
 * the service's data folder as well as by the answers. Each test starts its own service, and the
 * steps within a test build on one another.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, SUPER_PASSWORD, MEMBER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { makePdf, postForm, open } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';
import { resolveSigningKey } from '../src/auth/signing-key.ts';
import { UrlSigner } from '../src/auth/url-signing.ts';

/**
 * Uploads through the same action for a new document and for a new file on an existing one:
 * callers that leave out `id` get the id of a fresh document, while passing an earlier id replaces
 * that document's file. A refused upload fails here, before a test can go on with a useless id.
 */
async function documentWith(service: TestService, me: SignedIn, data: Buffer, id = ''): Promise<string> {
  const answer = await postForm(service, 'i=document.act&a=document_modif', me, { id, type: 'internal', kode: 'P', rev: '0', judul: 'Paged' }, { name: 'p.pdf', data });
  assert.equal(answer.error, '');
  return answer.id;
}

/**
 * Reads the disk rather than asking the service, so looking never causes a drawing. Paths are
 * relative to the pages folder and searched at any depth; before the folder exists the list is
 * empty.
 */
function keptPages(service: TestService): string[] {
  const dir = path.join(service.settings.dataDir, 'pages');
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => f.endsWith('.png')).sort() : [];
}

for (const target of databaseTargets) {
  describe(`page images on ${target.name}`, () => {
    test('a page is drawn once per file version and kept; a new file draws anew', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await documentWith(service, me, await makePdf(3, 'First'));

      const first = await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me });
      const [kept] = keptPages(service);
      assert.equal(keptPages(service).length, 1, 'only the page asked for is drawn');
      // The kept image is what later requests get: mark it and look for the mark.
      const file = path.join(service.settings.dataDir, 'pages', kept);
      // The extra bytes follow the image data, so a redrawn page could not equal this buffer;
      // getting it back byte for byte shows the file was served as kept.
      const marked = Buffer.concat([fs.readFileSync(file), Buffer.from('kept')]);
      fs.writeFileSync(file, marked);
      const again = await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me });
      assert.equal(again.total, 3);
      assert.deepEqual((await open(service, again.img)).rawPayload, marked);

      // Many viewers at once on a page not yet drawn share one drawing.
      const answers = await Promise.all(Array.from({ length: 5 }, () => service.call(`i=document.act&a=get_document&id=${id}&p=3`, { auth: me })));
      assert.ok(answers.every((a) => a.error === '' && a.total === 3));
      // Page 1 from before plus page 3 makes two: five simultaneous requests added one file.
      assert.equal(keptPages(service).length, 2);

      await documentWith(service, me, await makePdf(2, 'Second'), id);
      assert.equal(keptPages(service).length, 2, 'the replaced file stays with its version in the history, and its pages with it');
      // The same document and page number now lead to the new file, which has 2 pages instead of
      // 3.
      const fresh = await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me });
      assert.equal(fresh.total, 2);
      assert.notDeepEqual((await open(service, fresh.img)).rawPayload, marked);
      // The address of the earlier version's page shows nothing of the new one.
      assert.equal((await open(service, first.img)).json().error, ServiceErrors.NOT_FOUND);
    });

    test('signed page and download addresses open only what they were made for, and only until they expire', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await documentWith(service, me, await makePdf(2));
      const second = await documentWith(service, me, await makePdf(1));
      const page = new URLSearchParams((await service.call(`i=document.act&a=get_document&id=${id}&p=1`, { auth: me })).img.slice(1));
      const download = new URLSearchParams((await service.call(`i=document.act&a=download_document&id=${id}&link=Y`, { auth: me })).url.slice(1));
      // Both addresses open unaltered first, so a refusal below comes from the change made to
      // them.
      assert.equal((await open(service, `?${page}`)).statusCode, 200);
      assert.equal((await open(service, `?${download}`)).statusCode, 200);

      // Works on a copy, since the cases share `page` and `download` and each must differ from the
      // original only by its own change.
      const changed = (from: URLSearchParams, name: string, value: string) => {
        const copy = new URLSearchParams(from);
        copy.set(name, value);
        return `?${copy}`;
      };
      // The page address joins row id, file key and page number with dots; the cases rebuild it
      // with one part swapped, such as a final 2 for the signed 1.
      const [rowId, key] = page.get('id')!.split('.');
      // An empty `error` marks the case that must still open, and it has to yield the PDF itself
      // even with `link` set to Y.
      const cases = [
        { name: 'page: another page', address: changed(page, 'id', `${rowId}.${key}.2`), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'page: another document', address: changed(page, 'id', `${second}.${key}.1`), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'page: as a policy page', address: changed(page, 'i', 'policy.act').replace('page_document', 'page_policy'), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'page: as a download', address: changed(page, 'a', 'download_document'), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'page: no signature', address: `?i=document.act&a=page_document&id=${page.get('id')}`, error: ServiceErrors.NOT_SIGNED_IN },
        { name: 'download: another document', address: changed(download, 'id', second), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'download: another member', address: changed(download, 'm', String(Number(me.detail.id) + 1)), error: ServiceErrors.BAD_SIGNATURE },
        { name: 'download: asking for a fresh link', address: changed(download, 'link', 'Y'), error: '' },
      ];
      for (const c of cases) {
        const res = await open(service, c.address);
        if (c.error) assert.equal(res.json().error, c.error, c.name);
        else assert.equal(res.headers['content-type'], 'application/pdf', c.name);
      }

      // Past its expiry the address no longer opens.
      const key2 = await resolveSigningKey(service.settings, service.db);
      // The signer's clock is passed in milliseconds while `exp` counts seconds: an `exp` of 1000
      // puts this clock at 1001000, one second late, without any waiting.
      const later = new UrlSigner(key2, () => (Number(download.get('exp')) + 1) * 1000);
      assert.equal(later.verify('document.download_document', Object.fromEntries(download)), undefined);
      // The same parameters pass under the default clock, so time alone made the check above fail.
      assert.ok(new UrlSigner(key2).verify('document.download_document', Object.fromEntries(download)));
    });

    test("a signed address stops opening once its member is suspended", async (t) => {
      const service = await startTestService(t, target);
      const admin = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const id = await documentWith(service, admin, await makePdf(1));
      // The link is requested by the member, not the admin, because it is the requester's status
      // that must matter when it is opened.
      const link = await service.call(`i=document.act&a=download_document&id=${id}&link=Y`, { auth: member });
      assert.equal((await open(service, link.url)).statusCode, 200);
      const suspended = await service.call(`i=member.act&a=member_modif&id=${member.detail.id}&status=S`, { auth: admin });
      assert.equal(suspended.error, '');
      // The address is the one that opened a moment ago, so the member's status is looked up at
      // opening, not fixed at signing.
      assert.equal((await open(service, link.url)).json().error, ServiceErrors.NOT_ACTIVE_MEMBER);
    });
  });
}
