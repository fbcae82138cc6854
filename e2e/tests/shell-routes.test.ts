/*
 * Drives the built client through hash routes and checks what the page loader leaves behind: the
 * address, the path in `historyHash` and the page elements in the document. One rig is shared by
 * the suite, while each test opens its own browser context, so stored keys and history do not
 * carry over. A test changes the address, lets `goTo`, `settle` or `settleOn` bring the slide to
 * its end, then compares. The page's clock is paused, so a check that nothing happens must first
 * move it far enough for a wrong load to show.
 */
import { TEXTS } from '../../app/src/texts.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { untilOnPage } from '../until.ts';
import { goTo, hashOf, historyHash, openApp, pages, settle, settleOn, signedIn, startRig, startUp, tapTitle, type ShellRig } from './shell-support.ts';

describe('route handling and the page loader', () => {
  let rig: ShellRig;
  before(async () => (rig = await startRig()));
  after(async () => rig?.close());

  // Gives a test a signed-in app resting on home, with an empty hash and the path `['']`, which
  // the path checks below count from.
  async function home() {
    const app = await openApp(rig, signedIn);
    await startUp(app.page);
    // Past the delayed first load, which finds an empty hash and loads nothing.
    await app.page.clock.runFor(300);
    return app;
  }

  /** The browser's back button (the phone's, in a browser): a step back in the page history. */
  async function browserBack(page: Page): Promise<void> {
    // Read before the step, since the wait below recognises the step by a hash that differs from
    // this one.
    const before = await hashOf(page);
    await page.evaluate(() => history.back());
    await untilOnPage(page, (was) => location.hash !== was && window.Orvanta!.beingAnimation, before, 'the step back has begun', { still: true });
    await settle(page);
  }

  // Both ways back must give the same walk, so each gets its own test. `as const` keeps every pair
  // a tuple; widened to an array, `back` could also be a string and the call would not type-check.
  for (const [name, back] of [
    ['the title tap', tapTitle],
    ["the browser's back button", browserBack],
  ] as const) {
    it(`${name} walks back the way the user came: viewer, view, list, home`, async () => {
      const { page } = await home();
      assert.deepEqual(await historyHash(page), ['']);
      // A tile is a link to its list's route; the sample list stands in for a module's list.
      assert.ok(await page.locator('.page.current a.tile[href="#document.index"]').count());
      await goTo(page, '#sample.index');
      // The row is a plain link to `#sample.view`, so this route change comes from a click and not
      // from a script, as it does in `goTo`.
      await page.click('.page.current #row1');
      await settleOn(page, 'sample.view');
      await goTo(page, '#sample.view_file');
      assert.deepEqual(await historyHash(page), ['', '#sample.index', '#sample.view', '#sample.view_file']);

      // What each step back must leave: the path loses its last entry, where a loader that treated
      // the step as a new route would add one.
      for (const [hash, path] of [
        ['#sample.view', ['', '#sample.index', '#sample.view']],
        ['#sample.index', ['', '#sample.index']],
        ['', ['']],
      ] as const) {
        await back(page);
        assert.equal(await hashOf(page), hash);
        assert.deepEqual(await historyHash(page), path);
        // Home has an empty hash, so `''.slice(1)` falls back to `main.index`, while
        // `#sample.view` gives `sample.view*`. A single element also shows that the page left
        // behind was removed.
        assert.deepEqual(await pages(page), [`${hash.slice(1) || 'main.index'}*`]);
      }
      // Home is the bottom of the path: the title tap leaves it where it is.
      await page.evaluate(() => window.Orvanta!.shutBack());
      // `tapTitle` would wait here for a hash change that must not come, hence the direct call
      // above. One second is longer than the 800 ms of a transition, enough for a wrongly started
      // load to show.
      await page.clock.runFor(1000);
      assert.equal(await hashOf(page), '');
      assert.deepEqual(await pages(page), ['main.index*']);
      await page.context().close();
    });
  }

  it('a screen the app was opened on goes back to the home screen beneath it', async () => {
    const app = await openApp(rig, signedIn, '#sample.view');
    await startUp(app.page);
    // The start route is loaded by a timer after home has come in. `settleOn` holds the clock
    // until the page is inserted, so without this move it would wait in vain.
    await app.page.clock.runFor(1000);
    await settleOn(app.page, 'sample.view');
    assert.deepEqual(await historyHash(app.page), ['#sample.view']);
    await tapTitle(app.page);
    assert.equal(await hashOf(app.page), '');
    assert.deepEqual(await historyHash(app.page), ['']);
    assert.deepEqual(await pages(app.page), ['main.index*']);
    await app.page.context().close();
  });

  it('a route arriving during a transition is dropped, the address set back, and a step back reaches it', async () => {
    const { page } = await home();
    await page.evaluate(() => (location.hash = '#sample.index'));
    // The second route has to arrive while the list is still coming in, so this waits for the
    // inserted page alone; `goTo` would finish the transition first.
    await page.waitForSelector('.page.nextPage');
    await page.evaluate(() => (location.hash = '#sample.view'));
    await untilOnPage(page, () => location.hash === '#sample.index', null, 'the address is #sample.index', { still: true });
    await settleOn(page, 'sample.index');
    assert.deepEqual(await pages(page), ['sample.index*']);
    // The dropped route keeps its entry and setting the address back adds another, so the path has
    // four entries. One step back from the last therefore lands on `#sample.view`.
    assert.deepEqual(await historyHash(page), ['', '#sample.index', '#sample.view', '#sample.index']);

    await page.evaluate(() => history.back());
    await untilOnPage(page, () => location.hash === '#sample.view', null, 'the address is #sample.view', { still: true });
    await settleOn(page, 'sample.view');
    assert.deepEqual(await pages(page), ['sample.view*']);
    await page.context().close();
  });

  it('a page opened over a route sits on a "#popup" entry whose step back reloads the route', async () => {
    const { page } = await home();
    await goTo(page, '#sample.index');
    await page.evaluate(() => window.Orvanta!.morlLoadMod('sample.filter', true, [], 'top'));
    assert.equal(await hashOf(page), '#popup');
    await settle(page);
    assert.deepEqual(await pages(page), ['sample.filter*']);
    // The fragment's form carries just `i=sample.act&a=list`; the loader has put the service
    // handler's address in front, as the page's own address would otherwise be the base.
    assert.equal(
      await page.locator('.page.current form').getAttribute('action'),
      `${rig.service.urlHandler}i=sample.act&a=list`,
      'forms post to the service',
    );
    assert.deepEqual(await historyHash(page), ['', '#sample.index', '#popup']);

    await page.evaluate(() => history.back());
    await untilOnPage(page, () => location.hash === '#sample.index', null, 'the address is #sample.index', { still: true });
    await settleOn(page, 'sample.index');
    assert.deepEqual(await pages(page), ['sample.index*']);
    // The list is where the path stands again, once: its back goes home, not to the list a second time.
    assert.deepEqual(await historyHash(page), ['', '#sample.index']);
    await tapTitle(page);
    assert.equal(await hashOf(page), '');

    // main.index, and any load while the hash is "#popup", push no entry.
    const length = await page.evaluate(() => history.length);
    await page.evaluate(() => window.Orvanta!.morlLoadMod('main.index'));
    await settle(page);
    assert.equal(await page.evaluate(() => history.length), length);
    await page.context().close();
  });

  it('a missing fragment says "Please try again later", the spinner goes, the page stays and the next route works', async () => {
    const { page, serviceRequests } = await home();
    // The first hash names a module that does not exist. The second decodes to `../../service/.x`,
    // which would climb out of the fragments' folder if used as a path.
    for (const hash of ['#nothing.index', '#..%2F..%2Fservice%2F.x']) {
      await page.evaluate((h) => (location.hash = h), hash);
      const box = page.locator('dialog.message-box[open]');
      await box.waitFor();
      assert.equal(await box.locator('.modal-text').textContent(), TEXTS.tryAgain);
      assert.equal(await page.locator('.animDiv').count(), 0);
      assert.deepEqual(await pages(page), ['main.index*']);
      // A flag left set would make the loader drop the next route as one arriving during a
      // transition, and the `goTo` after the loop would not get its page.
      assert.equal(await page.evaluate(() => window.Orvanta!.beingAnimation), false);
      await box.locator('button', { hasText: 'OK' }).click();
    }
    assert.ok(!serviceRequests.some((q) => q.startsWith('.x')), 'a crafted route never reaches another path');
    await goTo(page, '#sample.index');
    assert.deepEqual(await pages(page), ['sample.index*']);
    await page.context().close();
  });

  it('a page-ready poll binds its own page once, and never the page that replaced it', async () => {
    const { page } = await home();
    // A controller for the list, registered the way the loader starts one.
    await page.evaluate(() => {
      // Functions given to `evaluate` run in the browser and cannot reach the test's variables, so
      // the record is kept on `window`.
      (window as unknown as { bound: string[] }).bound = [];
      document.addEventListener(
        'orvanta:page-inserted',
        (event) => {
          const { route, page: inserted } = (event as CustomEvent<{ route: string; page: HTMLElement }>).detail;
          window.Orvanta!.onPageReady(inserted, (p) => {
            (window as unknown as { bound: string[] }).bound.push(`${route}:${p.isConnected}:${p.classList.contains('nextPage')}`);
          });
        },
        { once: true },
      );
    });
    const bound = () => page.evaluate(() => (window as unknown as { bound: string[] }).bound);
    await goTo(page, '#sample.index');
    await page.clock.runFor(1000);
    // Reads as route, still in the document, still marked `nextPage`: the bind came after the
    // slide. One entry after a further second shows that the poll did not bind twice.
    assert.deepEqual(await bound(), ['sample.index:true:false']);
    assert.equal(await page.evaluate(() => window.Orvanta!.isTimerRunning('SITD')), false);

    // The controller of sample.view starts only once sample.view_file is on its way in (its code came late).
    await page.evaluate(() => (location.hash = '#sample.view'));
    await settleOn(page, 'sample.view');
    await page.evaluate(() => {
      // Taken while it is still the current page. The listener below passes this element, not the
      // newly inserted one, so the poll starts on a page that is about to be removed.
      const view = document.querySelector<HTMLElement>('.page.current')!;
      (window as unknown as { bound: string[] }).bound = [];
      document.addEventListener(
        'orvanta:page-inserted',
        () => window.Orvanta!.onPageReady(view, () => (window as unknown as { bound: string[] }).bound.push('stale')),
        { once: true },
      );
      location.hash = '#sample.view_file';
    });
    await settleOn(page, 'sample.view_file');
    // Long enough for several rounds of a 500 ms poll, so one still holding the old page would
    // have acted by now.
    await page.clock.runFor(2000);
    const after = await bound();
    assert.ok(!after.includes('stale'), `the replaced page's controller acted: ${after}`);
    await page.context().close();
  });

  it('route handling switched off loads nothing on a hash change', async () => {
    const { page } = await home();
    await page.evaluate(() => window.Orvanta!.stopRouteHandling());
    await page.evaluate(() => (location.hash = '#sample.index'));
    // No page is expected, so there is nothing to wait for; two seconds would cover a whole load
    // and slide.
    await page.clock.runFor(2000);
    assert.deepEqual(await pages(page), ['main.index*']);
    await page.context().close();
  });
});
