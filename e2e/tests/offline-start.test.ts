import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, insertRows, openClient, pageReady, rendered, bodyRows, signIn, startListRig, type ListRig } from './lists-support.ts';
import { settle, startUp } from './shell-support.ts';
import { STALE_NOTICE } from '../../app/src/screens/list/stale-notice.ts';

/** Waits until the service worker is active: it has kept every file of the build, for the next start. */
export async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A new start of the app in the same browser: a new tab on `hash`, past the splash and the delayed first load. */
export async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await startUp(page);
  await page.clock.runFor(1000);
  await settle(page);
  return page;
}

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

    await rig.app.close();
    const home = await startAgain(context, rig.url);
    assert.equal(await home.locator('.page.current').getAttribute('data-route'), 'main.index');
    assert.equal(await home.evaluate(() => localStorage.getItem('userDetail_id')), String(user.id), 'the signed-in user stays');

    await home.evaluate(() => (location.hash = '#document.index'));
    await home.waitForFunction(() => document.querySelector('.page.current')?.getAttribute('data-route') === 'document.index', null, { polling: 10 });
    await settle(home);
    await pageReady(home);
    await rendered(home);
    assert.deepEqual(await bodyRows(home, '#tbodMain_internal'), online);
    assert.equal(await home.locator('.page.current .list-stale').textContent(), STALE_NOTICE);
    await context.close();
  });
});
