/**
 * Web Push notices in Chromium: a push delivered to the service worker (through DevTools, as a push
 * service would) reaches the open app as its message box, and with no window open shows a notification.
 * The service worker is the app's own, as the build makes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Worker } from 'playwright-core';
import { arrive, startListRig, type ListRig } from './account-support.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn } from './lists-support.ts';
import { startUp } from './shell-support.ts';
import { until, untilOnPage } from '../until.ts';

const SW_PATH = 'sw.js';
const NOTICE = { title: 'Member Request', message: 'joiner@x.example asks to join your company.' };

/** A context whose origin may show notifications. */
async function pushContext(rig: ListRig): Promise<BrowserContext> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.grantPermissions(['notifications'], { origin: rig.url.slice(0, -1) });
  return context;
}

async function registerWorker(context: BrowserContext, rig: ListRig): Promise<Worker> {
  const page = await context.newPage();
  await page.goto(`${rig.url}asset/icon/blank.png`);
  await page.evaluate(async (sw) => {
    await navigator.serviceWorker.register(sw);
    await navigator.serviceWorker.ready;
  }, `/${SW_PATH}`);
  await page.close();
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Delivers a push message to the origin's service worker as the browser's push service would. */
async function deliverPush(context: BrowserContext, rig: ListRig, data: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(rig.url) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: rig.url.slice(0, -1), registrationId: await registration, data });
  await cdp.detach();
}

describe('Web Push notices in the browser', () => {
  let rig: ListRig;
  before(async () => {
    rig = await startListRig();
  });
  after(async () => rig?.close());

  it('the open app shows a notice in its message box, with the title, " Message: " and the message', async () => {
    const context = await pushContext(rig);
    await registerWorker(context, rig);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(`${rig.url}asset/icon/blank.png`);
    // A signed-in member as the phone keeps one, with the session the service made.
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await page.evaluate((u) => {
      localStorage.setItem('firstTime', 'true');
      for (const [k, v] of Object.entries(u)) localStorage.setItem(`userDetail_${k}`, v === null ? 'null' : String(v));
    }, user);
    await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
    await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
    await page.goto(rig.url);
    await startUp(page);
    await arrive(page, 'main.index');
    // This service offers no Web Push key, so subscribing stops there; the page listens to its worker by then.
    await untilOnPage(page, () => localStorage.getItem('reg_gcm') === 'true', null, 'the home screen has registered for push notices');
    await until(() => consoleLines.some((l) => l.includes('no Web Push key')), 'the page finds that the service offers no Web Push key');

    await deliverPush(context, rig, JSON.stringify(NOTICE));
    const box = page.locator('dialog.message-box[open]');
    await box.waitFor();
    assert.match(await box.innerText(), /Member Request Message: joiner@x\.example asks to join your company\./);
    await context.close();
  });

  it('with no window of the app open the service worker shows a notification', async () => {
    const context = await pushContext(rig);
    const worker = await registerWorker(context, rig);
    await context.newPage(); // about:blank: no window of the app
    await deliverPush(context, rig, JSON.stringify(NOTICE));
    const shown = () => worker.evaluate(async () => (await (self as any).registration.getNotifications()).map((n: Notification) => ({ title: n.title, body: n.body })));
    await until(async () => (await shown()).length > 0, 'the service worker shows the notification');
    assert.deepEqual(await shown(), [{ title: NOTICE.title, body: NOTICE.message }]);
    await context.close();
  });
});
