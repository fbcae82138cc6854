/**
 * Less motion: with `prefers-reduced-motion` a route change swaps pages at once instead of sliding,
 * and the steps keep their order: the new page becomes the only current page (as its copy), the old
 * one goes, and only then does its controller bind it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openAccountClient, startListRig, type ListRig } from './account-support.ts';
import { settle } from './shell-support.ts';

// A stored user whose token the service does not know: no news notice comes over the home screen.
const user = {
  id: '901', email: 'still@orvanta.example', password: 'not-a-session', name: 'Still', status: 'Y', id_company: '1', status_company: 'Y',
  password_temporary_valid: 'null', type_company: 'member', company_nama: 'Orvanta Demo Company', photo: 'null',
};

declare global {
  interface Window {
    __motion?: { log: string[]; slid: boolean };
  }
}

/**
 * Records each change of the set of pages (current ones marked "*"), and the shell's page events.
 * Plain script text: the test runner's compiler would add helpers to a function that the page lacks.
 */
const RECORDER = `(() => {
  const state = { log: [], slid: false };
  window.__motion = state;
  const snapshot = () => Array.from(document.querySelectorAll('.page'))
    .map((p) => (p.dataset.route || p.id) + (p.classList.contains('current') ? '*' : '')).join(' ');
  let last = snapshot();
  const changed = () => {
    if (document.querySelector('.page.sliding')) state.slid = true;
    const now = snapshot();
    if (now !== last) state.log.push((last = now));
  };
  const observer = new MutationObserver(changed);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  for (const name of ['orvanta:page-shown', 'orvanta:page-ready']) {
    document.addEventListener(name, (event) => {
      // Changes made earlier in the same task are recorded first.
      if (observer.takeRecords().length) changed();
      const { route, page } = event.detail;
      state.log.push(name.slice(8) + ' ' + route + ' on [' + snapshot() + ']' + (page && page.isConnected ? '' : ' (a page no longer shown)'));
    });
  }
})()`;

function record(page: Page): Promise<void> {
  return page.evaluate(RECORDER);
}

describe('reduced motion', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('swaps pages at once, in the order of a slide, and binds the controller after', async () => {
    const client = await openAccountClient(rig, { user });
    const { page } = client;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await record(page);
    await page.evaluate(() => (location.hash = '#about.index'));
    await page.waitForSelector('.page[data-route="about.index"]');
    // The swap poll's first tick finds the swap done: no 0.6 s slide to wait for.
    await page.clock.runFor(100);
    assert.deepEqual(
      await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.page')).map((p) => p.dataset.route)),
      ['about.index'],
    );
    await page.clock.runFor(500);
    const { log, slid } = await page.evaluate(() => window.__motion!);
    assert.equal(slid, false, 'no page slides');
    assert.deepEqual(log, [
      // Inserted, swapped and the old page removed in one go: the new page (its copy) is the only page.
      'about.index*',
      'page-shown about.index on [about.index*]',
      'page-ready about.index on [about.index*]',
    ]);
    await client.close();
  });

  it('slides as before when no preference is set', async () => {
    const client = await openAccountClient(rig, { user });
    const { page } = client;
    await record(page);
    await page.evaluate(() => (location.hash = '#about.index'));
    await page.waitForSelector('.page[data-route="about.index"]');
    await settle(page);
    await page.clock.runFor(500);
    const { log, slid } = await page.evaluate(() => window.__motion!);
    assert.equal(slid, true);
    assert.ok(log.includes('main.index* about.index*'), 'both pages are current while they slide');
    assert.deepEqual(log.slice(-3), ['about.index*', 'page-shown about.index on [about.index*]', 'page-ready about.index on [about.index*]']);
    await client.close();
  });
});
