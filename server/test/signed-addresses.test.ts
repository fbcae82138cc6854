/*
 * Checks that the signed addresses of page images and downloads open while the session that made
 * them lives, and are refused once it has ended. addressesOf uploads a one-page document and asks
 * the service for both addresses. Each case then does something to one of two sessions of the same
 * member, and the test opens the addresses made earlier in the first. The last test alters the
 * session reference s that they carry.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, postForm, open } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';

/** The page-image and download addresses of a new document, made in the session `me`. */
async function addressesOf(service: TestService, me: SignedIn): Promise<{ image: string; download: string }> {
  // The empty id makes this a new document; the id in the answer is what the two calls below ask
  // for.
  const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'SA-1', rev: '0', judul: 'Signed' }, { name: 'a.pdf', data: await makePdf(1) });
  assert.equal(saved.error, '', JSON.stringify(saved));
  const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth: me });
  // With link=Y the answer holds the address of the download in url.
  const link = await service.call(`i=document.act&a=download_document&id=${saved.id}&link=Y`, { auth: me });
  return { image: page.img, download: link.url };
}

for (const target of databaseTargets) {
  describe(`signed addresses on ${target.name}`, () => {
    // What happens after the addresses were made, and whether they still open.
    const cases = [
      { name: 'nothing', end: async () => {}, opens: true },
      { name: 'another session of the member signs out', end: async (s: TestService, _me: SignedIn, other: SignedIn) => void (await s.call(`i=login.act&a=logout&id=${other.detail.id}`, { auth: other })), opens: true },
      { name: 'the session signs out', end: async (s: TestService, me: SignedIn) => void (await s.call(`i=login.act&a=logout&id=${me.detail.id}`, { auth: me })), opens: false },
      {
        name: 'the password changes in another session',
        // The change is made in the other session, yet it must end the one that made the
        // addresses. The e-mail and name are sent back as they were, so the password is the one
        // thing that differs.
        end: async (s: TestService, _me: SignedIn, other: SignedIn) => {
          const d = other.detail;
          const changed = await postForm(s, 'i=login.act&a=edit_detail', other, { id: d.id, email: d.email, name: d.name, password: 'another good password' });
          // Checked here so that a rejected change shows up as such, and not later as an address
          // that still opens.
          assert.equal(changed.error, '');
        },
        opens: false,
      },
    ];
    for (const c of cases) {
      test(`page-image and download addresses after ${c.name}: ${c.opens ? 'they open' : 'they are refused'}`, async (t) => {
        const service = await startTestService(t, target);
        const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
        const other = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
        const addresses = await addressesOf(service, me);
        // The pattern wants s between two other parameters, with digits as its value.
        for (const address of Object.values(addresses)) assert.match(address, /&s=\d+&/, 'the address names its session');
        await c.end(service, me, other);
        // open is handed just the address and no session, so what it gets depends on what the
        // address itself carries.
        for (const [kind, address] of Object.entries(addresses)) {
          const res = await open(service, address);
          // An ended session gives the same BAD_SIGNATURE answer as an altered address.
          if (c.opens) assert.equal(res.statusCode, 200, kind);
          else assert.deepEqual(res.json(), { error: ServiceErrors.BAD_SIGNATURE, status: 'N' }, kind);
        }
      });
    }

    test('an address with its session reference taken out or changed is refused', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const { download } = await addressesOf(service, me);
      // The address is a bare query, so slice(1) drops its question mark. Both variants start as
      // copies of it and differ from it in s alone.
      const query = new URLSearchParams(download.slice(1));
      const without = new URLSearchParams(query);
      without.delete('s');
      const changed = new URLSearchParams(query);
      // A reference of 7 would become 8, for example, while the other parameters keep the values
      // issued for 7.
      changed.set('s', String(Number(query.get('s')) + 1));
      for (const forged of [without, changed]) assert.equal((await open(service, `?${forged}`)).json().error, ServiceErrors.BAD_SIGNATURE);
    });
  });
}
