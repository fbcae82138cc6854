/**
 * The tests' own waits, on a machine too busy to keep pace: a screen whose code comes after the clock has
 * moved on is still waited for until it is bound, and a wait that cannot end says what it waited for and
 * what the page showed. The code is held back until the page's clock has run on, as a busy machine holds
 * it back: a wait that moved the clock by a fixed amount and then waited in real time never ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { listVisits } from './a11y-screens.ts';
import { openScreen, type Users } from './a11y-support.ts';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, rendered, signIn, startListRig, type ListRig } from './lists-support.ts';
import { until, untilOnPage } from '../until.ts';

/** How far the page's clock runs on, from the request for a screen's code, before the code comes. */
const HELD_FOR_MS = 2000;

/** Holds each request for a script of `route` until the page's clock has run on by HELD_FOR_MS. */
async function codeComesLate(page: Page, route: string): Promise<void> {
  const clock = () => page.evaluate(() => Date.now());
  await page.route(new RegExp(`/assets/${route.replace('.', '\\.')}-[^/]*\\.js$`), async (request) => {
    const asked = await clock();
    await until(async () => (await clock()) >= asked + HELD_FOR_MS, `the clock has run on ${HELD_FOR_MS} ms since the code of ${route} was asked for`);
    await request.continue();
  });
}

describe('waits that hold on a busy machine', () => {
  let rig: ListRig;
  let users: Users;

  before(async () => {
    rig = await startListRig();
    await seedDemoCompany(rig.app.services.db, rig.app.services.settings);
    users = { member: await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), super: await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) };
  });
  after(async () => rig?.close());

  const visit = (route: string) => {
    const found = listVisits().find((v) => v.route === route);
    assert.ok(found, `the accessibility check visits ${route}`);
    return found;
  };

  // The walks of the accessibility check that failed on a busy machine: a tap before the screen was bound
  // did nothing, and a file bar that a view draws once bound never showed in the few seconds looked for.
  for (const [route, late] of [
    ['login.signup', 'login.index'],
    ['management_review.view_file', 'management_review.view'],
  ]) {
    it(`walks to ${route} with the code of ${late} coming after the clock has run on`, async () => {
      const client = await openScreen(rig, users, visit(route), { prepare: (page) => codeComesLate(page, late) });
      try {
        assert.equal(await client.page.evaluate(() => document.querySelector<HTMLElement>('.page.current')?.dataset.route), route);
        assert.deepEqual(client.errors, []);
      } finally {
        await client.close();
      }
    });
  }

  it('a list drawn by code that came after the clock had run on is waited for until its rendering', async () => {
    const client = await openClient(rig, users.super, '#billing.index', {}, { prepare: (page) => codeComesLate(page, 'billing.index') });
    try {
      await rendered(client.page);
      assert.ok(await client.page.locator('.page.current #tbodMain_N tr[data-id]').count(), 'the unpaid bills are drawn');
    } finally {
      await client.close();
    }
  });

  it("moves the page's clock exactly as far as the condition needs, or not at all, and names what it waited for", async () => {
    const client = await openClient(rig, users.member, '#main.index');
    const { page } = client;
    try {
      const started = await page.evaluate(() => Date.now());
      await untilOnPage(page, (t) => Date.now() >= t + 1000, started, 'a second has passed on the page');
      assert.equal((await page.evaluate(() => Date.now())) - started, 1000);

      const failed = await untilOnPage(page, () => false, null, 'nothing at all happens', { still: true, timeoutMs: 300 }).then(
        () => assert.fail('a wait for what never happens ended'),
        (err: Error) => err.message,
      );
      assert.match(failed, /^timed out after \d+ s, the clock standing still, waiting until nothing at all happens; the page then: address #main\.index, pages \[main\.index \(current, bound\)\]/);
      assert.equal((await page.evaluate(() => Date.now())) - started, 1000, 'a still wait moves no clock');
    } finally {
      await client.close();
    }
  });
});
