/**
 * Leaving a page ends what it started: its shared timer, its document-level actions, its followers of
 * service events, and the drawing of answers that come late. The shell's own timers run on as described.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, go, openClient, pageReady, signIn, startListRig, type Detail, type ListRig } from './lists-support.ts';
import { until } from '../until.ts';

interface Resources {
  timers: string[];
  documentActions: string[];
  livePages: string[];
  unreadFollowers: number;
}

const resources = (page: Page) => page.evaluate(() => (window.Orvanta as unknown as { pageResources(): Resources }).pageResources());
const currentPageId = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.page.current')?.dataset.pageId ?? '');

describe('the life of a page', () => {
  let rig: ListRig;
  let user: Detail;
  before(async () => {
    rig = await startListRig();
    user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  });
  after(async () => rig?.close());

  it('home: its document action and its unread follower end when it is left', async () => {
    const { page, errors, close } = await openClient(rig, user, '');
    await pageReady(page);
    const home = await resources(page);
    assert.ok(home.documentActions.includes('home-options-close'));
    assert.equal(home.unreadFollowers, 1);
    assert.deepEqual(home.livePages, [await currentPageId(page)]);

    await go(page, '#about.index');
    const about = await resources(page);
    assert.ok(!about.documentActions.includes('home-options-close'), 'the options menu action stayed');
    assert.equal(about.unreadFollowers, 0);
    assert.deepEqual(about.livePages, [await currentPageId(page)]);
    // The home clock is the shell's and runs on after home is left.
    assert.ok(about.timers.includes('SITC'));
    assert.ok(about.timers.includes('SIT'), 'the about box scrolls by itself');

    await go(page, '#main.index');
    assert.ok(!(await resources(page)).timers.includes('SIT'), 'the about box scrolls on after it was left');
    assert.deepEqual(errors, []);
    await close();
  });

  it('a list left before its check is answered stops its render wait and draws nothing later', async () => {
    const { page, errors, close } = await openClient(rig, user, '');
    await pageReady(page);
    // The document check is held until the list has been left.
    const held: Route[] = [];
    await page.route(/[?&]i=document\.act&a=cek/, (route) => void held.push(route));
    await go(page, '#document.index');
    await until(() => held.length > 0, 'the request to hold back has come');
    assert.ok(!(await resources(page)).timers.includes('SIT'), 'the list waits for its first rendering without a poll');
    const listPage = await currentPageId(page);

    await go(page, '#main.index');
    const left = await resources(page);
    assert.ok(!left.timers.includes('SIT'), 'the render wait of the list left stayed');
    assert.ok(!left.livePages.includes(listPage));

    // The answer arrives after all: nothing of the list is drawn anywhere, nothing fails.
    for (const route of held) await route.continue();
    await page.waitForResponse(/[?&]i=document\.act&a=list|[?&]i=document\.act&a=cek/).catch(() => {});
    await page.clock.runFor(1500);
    assert.equal(await page.locator('.page.current').getAttribute('data-route'), 'main.index');
    assert.equal(await page.locator('.nodatafixed').count(), 0);
    assert.deepEqual(errors, []);
    await close();
  });
});
