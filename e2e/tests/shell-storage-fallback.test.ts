import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { openApp, pages, startRig, startUp, type ShellRig } from './shell-support.ts';
import { browserOptions } from '../harness.ts';
import { until } from '../until.ts';
import { TEXTS } from '../../app/src/texts.ts';

describe('start-up without its database file', () => {
  let rig: ShellRig;
  before(async () => (rig = await startRig()));
  after(async () => rig?.close());

  it('tells the user the data is kept for this run only, and still shows the first page', async () => {
    // The first tab holds the database file, so the second tab of the same origin cannot open it.
    const first = await openApp(rig);
    await startUp(first.page);
    const second = await first.page.context().newPage();
    await second.clock.install({ time: new Date('2025-05-05T08:00:00') });
    await second.clock.pauseAt(new Date('2025-05-05T08:00:01'));
    await second.goto(rig.service.url);
    await second.clock.runFor(1100);
    const box = second.locator('dialog.message-box[open]');
    // The storage gives up after its retries, which run on the worker's own (real) clock.
    await until(() => box.isVisible(), 'the page tells that the data is kept for this run only');
    assert.match(await box.innerText(), /downloaded again the next time you open the app/);
    // The slide ran on while the storage retried; the swap poll only needs the clock to move.
    await second.clock.runFor(1000);
    assert.deepEqual(await pages(second), ['wellcomeScreen.0*']);
    await first.page.context().close();
  });
});

describe('start-up over plain http by another name than localhost', () => {
  let rig: ShellRig;
  before(async () => (rig = await startRig()));
  after(async () => rig?.close());

  it('tells the user that offline use, the local store and notices need an https address', async () => {
    // A name of the service other than localhost, resolved to it: the page is then no secure context.
    const options = browserOptions();
    const browser = await chromium.launch({ ...options, args: [...options.args, '--host-resolver-rules=MAP qms.orvanta.test 127.0.0.1'] });
    try {
      const page = await browser.newPage();
      await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
      await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
      await page.goto(`http://qms.orvanta.test:${rig.service.port}/`);
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      await page.clock.runFor(1100);
      const box = page.locator('dialog.message-box[open]');
      await until(() => box.isVisible(), 'the page tells that the address needs https');
      assert.equal((await box.innerText()).includes(TEXTS.plainHttp), true, await box.innerText());
      await page.clock.runFor(1000);
      assert.deepEqual(await pages(page), ['wellcomeScreen.0*']);
    } finally {
      await browser.close();
    }
  });
});
