import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openApp, pages, startRig, startUp, type ShellRig } from './shell-support.ts';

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
    await box.waitFor({ timeout: 20_000 });
    assert.match(await box.innerText(), /downloaded again the next time you open the app/);
    // The slide ran on while the storage retried; the swap poll only needs the clock to move.
    await second.clock.runFor(1000);
    assert.deepEqual(await pages(second), ['wellcomeScreen.0*']);
    await first.page.context().close();
  });
});
