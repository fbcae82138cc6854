import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrive, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, go, insertRows, openClient, pageReady, PHONE_390, rendered, bodyRows, signIn, startListRig, type ListRig } from './lists-support.ts';
import { untilOnPage } from '../until.ts';
import { filesKept, startAgain } from './offline-support.ts';
import { TEXTS } from '../../app/src/texts.ts';

/**
 * A browser that has opened the app once opens it again with the service stopped: the host page, scripts,
 * fragments and the database's WebAssembly come from the service worker's cache, the signed-in user stays,
 * and the document list is drawn from the local copy under the out-of-date notice.
 */
describe('the app with the service stopped', () => {
  let rig: ListRig;

  before(async () => {
    rig = await startListRig();
  });
  after(async () => rig?.close());

  it('in the first session after install, a tile tapped with no network opens its screen from the kept files', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const { page, errors, close } = await openClient(rig, user, '', {}, { viewport: PHONE_390 });
    try {
      await filesKept(page);
      // The worker serves the page it was installed from, without a reload.
      await untilOnPage(page, () => navigator.serviceWorker.controller !== null, null, 'the service worker controls the page', { still: true });
      await page.context().setOffline(true);
      await page.click('.page.current a.tile[href="#document.index"]');
      await arrive(page, '#document.index');
      await rendered(page);
      assert.equal(await page.locator('.page.current .list-stale').textContent(), TEXTS.staleList);
      assert.equal(await page.locator('dialog.modal[open]').count(), 0, 'no "Please try again later"');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  it('opens on the home screen and draws the document list from the local copy', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await insertRows(rig, user.id_company, 'document', [documentRow(user.id, 'OFF-1', 'Kept for offline reading', '2033-03-03 08:00:00')]);
    const first = await openClient(rig, user, '#document.index');
    await pageReady(first.page);
    await rendered(first.page);
    const online = await bodyRows(first.page, '#tbodMain_internal');
    assert.ok(online.some((r) => r.includes('OFF-1')), JSON.stringify(online));
    await filesKept(first.page);
    const context = first.page.context();
    await first.page.close();

    // An address of the service opened as a page (an activation link, a download) reaches the service:
    // the service worker answers no navigation with the host page.
    const opened = await context.newPage();
    const answer = await opened.goto(`${rig.urlHandler}i=document.act&a=cek`);
    assert.equal(await opened.evaluate(() => navigator.serviceWorker.controller !== null), true, 'the page is under the service worker');
    assert.match(answer?.headers()['content-type'] ?? '', /json/);
    await opened.close();

    await rig.app.close();
    const home = await startAgain(context, rig.url);
    assert.equal(await home.locator('.page.current').getAttribute('data-route'), 'main.index');
    assert.equal(await home.evaluate(() => localStorage.getItem('userDetail_id')), String(user.id), 'the signed-in user stays');
    const policy = await home.evaluate(async () => (await fetch(location.pathname)).headers.get('content-security-policy'));
    assert.match(policy ?? '', /script-src 'self' 'wasm-unsafe-eval';/, 'the kept host page keeps its strict policy');

    await go(home, '#document.index');
    await rendered(home);
    assert.deepEqual(await bodyRows(home, '#tbodMain_internal'), online);
    assert.equal(await home.locator('.page.current .list-stale').textContent(), TEXTS.staleList);
    await context.close();
  });
});
