/**
 * The built client as the phone apps start it: their native bridge is on `window` before any script runs.
 * Here a stand-in bridge says "native" and offers no plugins, which is enough for what start-up decides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { answerBox, startListRig, type ListRig } from './account-support.ts';
import { TEXTS } from '../../app/src/texts.ts';

describe('the phone build', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('a phone app built without the service address says so at start instead of asking itself', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 } });
    // As text: a function here would be sent with the test runner's name helpers, which the page lacks.
    await context.addInitScript({ content: 'window.Capacitor = { isNativePlatform: () => true, Plugins: {} };' });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(rig.url);
    // The default build's address is the host page's own, which inside an app is the app itself.
    assert.equal(await answerBox(page), TEXTS.noServiceAddress);
    assert.ok(consoleLines.some((l) => l.startsWith('No service address in this build: ')));
    await context.close();
  });
});
