/**
 * No form of a page fragment is submitted by the browser itself, whatever the moment: Enter in a field
 * or a tap on a submit button while the screen slides in, before its controller has bound it, or on a
 * page without a controller. A submission made early is handed to the controller once bound.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, pageReady, signIn, startListRig, type ListRig } from './lists-support.ts';
import { untilOnPage } from '../until.ts';
import { arrive, currentRoute, openAccountClient, requestsOf, type AccountClient } from './account-support.ts';
import { openApp, settleOn, startRig, startUp, type ShellRig } from './shell-support.ts';

/** Fake-clock times after a load began: sliding in, slide over but not yet bound, bound. */
const DELAYS_MS = [0, 250, 450, 700, 1200];
const SECRET = 'not-in-any-address-42';

declare global {
  interface Window {
    __submits?: { prevented: boolean; route: string | null }[];
  }
}

/**
 * Records, after every other listener (the bubbling phase on window comes last), whether each submission
 * had its native sending cancelled; a cancelled one sends nothing and navigates nowhere.
 */
async function watchSubmissions(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__submits = [];
    window.addEventListener('submit', (event) => {
      const form = event.target as HTMLElement;
      window.__submits!.push({ prevented: event.defaultPrevented, route: form.closest<HTMLElement>('.page')?.dataset.route ?? null });
    });
  });
}

function submissions(page: Page) {
  return page.evaluate(() => window.__submits ?? []);
}

interface Screen {
  route: string;
  /** How the screen is opened: a route change, or a direct load over the sign-in screen. */
  open: 'hash' | 'load';
  signedIn: boolean;
  /** The field Enter is pressed in, filled with the secret first; or a submit button tapped. */
  enterIn?: string;
  tap?: string;
}

const screens: Screen[] = [
  { route: 'login.index', open: 'load', signedIn: false, enterIn: '#loginPwd' },
  { route: 'login.index', open: 'load', signedIn: false, tap: '#formLogin button[type="submit"]' },
  { route: 'login.forgot', open: 'load', signedIn: false, enterIn: '#forgotUsr' },
  { route: 'login.signup', open: 'load', signedIn: false, tap: 'button[type="submit"]' },
  { route: 'login.edit', open: 'hash', signedIn: true, tap: 'button[type="submit"], .i_save' },
  { route: 'document.modif', open: 'hash', signedIn: true, enterIn: 'input[name="kode"]' },
  { route: 'policy.modif', open: 'hash', signedIn: true, enterIn: 'input[name="kode"]' },
  { route: 'contact.index', open: 'hash', signedIn: true, enterIn: '#contactEmail' },
];

async function openScreen(client: AccountClient, screen: Screen): Promise<void> {
  const { page } = client;
  if (screen.open === 'hash') await page.evaluate((r) => (location.hash = `#${r}`), screen.route);
  else await page.evaluate((r) => window.Orvanta!.morlLoadMod(r, false, [], 'left'), screen.route);
  await untilOnPage(page, (r) => !!document.querySelector(`.page.nextPage[data-route="${r}"]`), screen.route, `${screen.route} is coming in`, { still: true, pollMs: 5 });
}

/** The newest page of the route: the arriving one, or its copy once the slide has ended. */
const arriving = (route: string) => `.page[data-route="${route}"]:last-of-type`;

async function act(page: Page, screen: Screen): Promise<void> {
  const scope = page.locator(`.page[data-route="${screen.route}"]`).last();
  if (screen.enterIn) {
    const field = scope.locator(screen.enterIn).first();
    await field.fill(SECRET, { force: true });
    await field.press('Enter');
  } else {
    await scope.locator(screen.tap!).first().dispatchEvent('click');
  }
}

describe('forms of page fragments are never submitted natively', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  for (const screen of screens) {
    it(`${screen.route}: ${screen.enterIn ? 'Enter in a field' : 'a tap on its submit button'} at each moment of its arrival`, async () => {
      const user = screen.signedIn ? await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) : undefined;
      for (const delay of DELAYS_MS) {
        const client = await openAccountClient(rig, user ? { user } : {});
        const { page } = client;
        const navigations: string[] = [];
        page.on('request', (r) => r.isNavigationRequest() && r.frame() === page.mainFrame() && navigations.push(r.url()));
        await arrive(page, user ? 'main.index' : 'login.index');
        await watchSubmissions(page);
        await openScreen(client, screen);
        await page.clock.runFor(delay);
        await act(page, screen);
        // Past the slide and the page-ready poll: whatever was held is handed over once the page is bound.
        await page.clock.runFor(1500);
        await untilOnPage(page, (sel) => document.querySelectorAll(`${sel}[data-bound]`).length === 1, arriving(screen.route), `${screen.route} is bound`);

        const seen = await submissions(page);
        assert.ok(seen.every((s) => s.prevented), `${screen.route} at ${delay} ms: a submission was left to the browser`);
        assert.deepEqual(navigations, [], `${screen.route} at ${delay} ms: the app was navigated away`);
        assert.equal(await page.evaluate(() => !!window.Orvanta), true);
        for (const r of client.requests) {
          assert.ok(!r.query.toString().includes(SECRET), `${screen.route} at ${delay} ms: a typed value went into an address`);
        }
        await client.close();
      }
    });
  }

  it('an early Enter on the sign-in screen signs in once, as soon as the screen is ready', async () => {
    for (const delay of DELAYS_MS) {
      const client = await openAccountClient(rig);
      const { page } = client;
      await arrive(page, 'login.index');
      await openScreen(client, { route: 'login.forgot', open: 'load', signedIn: false });
      await page.clock.runFor(1500);
      await page.evaluate(() => window.Orvanta!.morlLoadMod('login.index', false, [], 'left'));
      await untilOnPage(page, () => !!document.querySelector('.page.nextPage[data-route="login.index"]'), null, 'the sign-in screen is coming in', { still: true, pollMs: 5 });
      await page.clock.runFor(delay);
      const scope = page.locator('.page[data-route="login.index"]').last();
      await scope.locator('#loginUsr').fill(DEMO_SUPER_EMAIL, { force: true });
      await scope.locator('#loginPwd').fill(DEMO_SUPER_PASSWORD, { force: true });
      await scope.locator('#loginPwd').press('Enter');
      await page.clock.runFor(1500);
      // The Enter held until the screen is bound signs in then.
      await pageReady(page);
      await arrive(page, 'main.index');
      assert.equal(await currentRoute(page), 'main.index', `Enter at ${delay} ms`);
      const logins = requestsOf(client, 'login', 'login');
      assert.equal(logins.length, 1, `Enter at ${delay} ms: one sign-in`);
      assert.equal(logins[0].method, 'POST');
      assert.equal(logins[0].query.get('pwd'), null);
      await client.close();
    }
  });
});

describe('a form on a page without a controller', () => {
  let rig: ShellRig;
  before(async () => (rig = await startRig()));
  after(async () => rig?.close());

  it('is never sent, at any moment', async () => {
    for (const delay of DELAYS_MS) {
      const { page } = await openApp(rig, { firstTime: 'true' });
      await startUp(page);
      await watchSubmissions(page);
      const navigations: string[] = [];
      page.on('request', (r) => r.isNavigationRequest() && navigations.push(r.url()));
      await page.evaluate(() => window.Orvanta!.morlLoadMod('sample.filter', false, [], 'top'));
      await untilOnPage(page, () => !!document.querySelector('.page[data-route="sample.filter"]'), null, 'the sort page is inserted', { still: true, pollMs: 5 });
      await page.clock.runFor(delay);
      await page.locator('.page[data-route="sample.filter"] input[name="q"]').last().press('Enter');
      await settleOn(page, 'sample.filter');
      await page.clock.runFor(1500);
      const seen = await submissions(page);
      assert.equal(seen.length, 1, `Enter at ${delay} ms reached the form`);
      assert.ok(seen[0].prevented, `Enter at ${delay} ms: submitted natively`);
      assert.deepEqual(navigations, []);
      await page.context().close();
    }
  });
});
