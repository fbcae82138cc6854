import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerBox, ask, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, pageReady, pngPicture, postForm, rendered,
  signIn, startListRig, type Detail, type ListRig,
} from './lists-support.ts';
import { filesKept, pageImagesKept, startAgain, untilPageImages, viewFile } from './offline-support.ts';
import { arrive as arriveAtRoute } from './account-support.ts';
import { repoRoot } from '../harness.ts';
import { PAGE_IMAGES_CACHE } from '../../app/src/platform/page-images/web.ts';
import { DEMO_COMPANY } from '../../server/src/seed/demo.ts';

const CLIENT_DIR = path.join(repoRoot, 'app', 'dist');

interface KeptEntry {
  cache: string;
  url: string;
  type: string;
  /** The texts sought that the entry's body or headers hold. */
  holds: string[];
}

/** Every entry of every cache of the origin, with the texts sought that it holds (the bodies of pictures are not read). */
function everythingKept(page: Page, sought: string[]): Promise<KeptEntry[]> {
  return page.evaluate(async (texts) => {
    const entries: KeptEntry[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        const body = response && !type.startsWith('image/') ? await response.text() : '';
        const headers = response ? [...response.headers.values()].join('\n') : '';
        entries.push({ cache: name, url: request.url, type, holds: texts.filter((t) => body.includes(t) || headers.includes(t)) });
      }
    }
    return entries;
  }, sought);
}

/**
 * The browser's Cache Storage after the app has been used (lists pulled, a file's pages viewed): the app's
 * own files and the page images of the signed-in member's company, nothing the service answered besides;
 * and each sign-out control empties the page images.
 */
describe('what the browser keeps of the service', () => {
  let rig: ListRig;
  let admin: Detail;

  before(async () => {
    rig = await startListRig();
    admin = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  });
  after(async () => rig?.close());

  /** A document of the company with a one-page file, saved by the company's super member. */
  async function documentWithFile(kode: string, judul: string, ringkasan: string): Promise<string> {
    const answer = await postForm(rig, admin, 'document', 'document_modif', { id: '', type: 'internal', kode, rev: '1', judul, ringkasan }, {
      name: 'page.png', type: 'image/png', bytes: await pngPicture(220, 140),
    });
    assert.equal(answer.error, '', JSON.stringify(answer));
    return String(answer.id);
  }

  /** The member's app, served by its service worker, after pulling lists and viewing the document's page. */
  async function usedApp(member: Detail, id: string): Promise<{ page: Page; errors: string[] }> {
    const opened = await openClient(rig, member, '#document.index');
    await filesKept(opened.page);
    const context = opened.page.context();
    await opened.page.close();
    const page = await startAgain(context, `${rig.url}#policy.index`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await pageReady(page);
    await rendered(page);
    assert.ok((await viewFile(page, id)) > 0, 'the page is shown');
    await untilPageImages(page, (n) => n > 0, 'the page shown is kept');
    return { page, errors };
  }

  it('holds the app\'s files and page images of the member\'s company, and nothing else the service answered', async () => {
    const member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const kode = 'CACHE-PROBE-7Q';
    const judul = 'Calibration of the furnace 7Q';
    const ringkasan = 'Summary only the local copy holds 7Q';
    const id = await documentWithFile(kode, judul, ringkasan);
    const { page, errors } = await usedApp(member, id);

    // What the service answered to this member: the person, the session, the company, the pulled record.
    const personal = [member.email, String(member.name), member.password, DEMO_COMPANY, kode, judul, ringkasan];
    const kept = await everythingKept(page, personal);
    const images = kept.filter((e) => e.cache === PAGE_IMAGES_CACHE);
    const files = kept.filter((e) => e.cache !== PAGE_IMAGES_CACHE);
    assert.ok(files.length > 0 && images.length > 0, JSON.stringify(kept.map((e) => e.url)));

    for (const file of files) {
      const address = new URL(file.url);
      assert.match(file.cache, /^workbox-precache-/, `${file.url} is kept only by the app's own list of files`);
      assert.equal(address.origin, new URL(rig.url).origin, file.url);
      assert.ok(!address.pathname.startsWith('/service/'), `${file.url} is no service answer`);
      const built = path.join(CLIENT_DIR, decodeURIComponent(address.pathname));
      assert.ok(address.pathname !== '/' && fs.existsSync(built) && fs.statSync(built).isFile(), `${file.url} is a file of the build`);
      assert.deepEqual(file.holds, [], `${file.url} holds nothing the service answered`);
    }

    const companyDocuments = new Set(
      (await rig.app.services.db.selectFrom('document').select('id').where('id_company', '=', Number(member.id_company)).execute()).map((r) => String(r.id)),
    );
    for (const image of images) {
      const address = new URL(image.url).pathname;
      const m = /^\/page-images\/document\/(\d+)\/[0-9a-f]{32}\/\d+$/.exec(address);
      assert.ok(m, `${address} is a page image of a record`);
      assert.ok(companyDocuments.has(m[1]), `${address} is of a document of the member's company`);
      assert.match(image.type, /^image\//, address);
      assert.deepEqual(image.holds, [], `${address} keeps nothing of the record but its page`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  /** Each sign-out control, from the app as used; answers the page the app is on afterwards. */
  const signOuts: { control: string; signOut: (page: Page, member: Detail) => Promise<Page> }[] = [
    {
      control: "the profile's Logout",
      signOut: async (page) => {
        await page.evaluate(() => (location.hash = '#'));
        await arriveAtRoute(page, 'main.index');
        await page.locator('.page.current #imgInform').click();
        await arriveAtRoute(page, 'login.detail');
        await page.click('.page.current #btnLogout');
        await answerBox(page, 'OK');
        return page;
      },
    },
    {
      // Home shows its Sign Out to a member held at a notice: here one whose membership the company suspended
      // since, as the silent sign-in of the next start learns.
      control: "the home screen's Sign Out",
      signOut: async (page, member) => {
        const changed = await ask(rig, admin, 'member', 'member_modif', { id: member.id, status: 'S' });
        assert.equal(changed.error, '', JSON.stringify(changed));
        const context = page.context();
        await page.close();
        const home = await startAgain(context, rig.url);
        await pageReady(home);
        await home.locator('.page.current #noticeSuspend .btnSignOut').click();
        return home;
      },
    },
  ];

  for (const [n, { control, signOut }] of signOuts.entries()) {
    it(`${control} empties the kept page images`, async () => {
      const member = await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
      const id = await documentWithFile(`OUT-${n}`, `Signed out through ${control}`, '');
      const { page: used, errors } = await usedApp(member, id);
      assert.equal(await pageImagesKept(used), 1);
      // The member is active again for whatever runs next, whatever the sign-out changed.
      const page = await signOut(used, member).finally(() => ask(rig, admin, 'member', 'member_modif', { id: member.id, status: 'Y' }));
      await arriveAtRoute(page, 'login.index');
      assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('userDetail_'))), [], 'signed out');
      await untilPageImages(page, (n) => n === 0, `signed out through ${control}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
