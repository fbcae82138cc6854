/**
 * Shared set-up of the account and home tests: the real service in-process with the demo company (see
 * lists-support.ts), Chromium with its clock faked, and the platform fakes that a test asks for (the
 * social provider's SDK, the phone's push service) put on the page before the app loads.
 */
import type { Page } from 'playwright-core';
import type { FakeScripts } from '../../app/src/platform/social/automation-hook.ts';
import { replaceAccountParts } from '../../server/src/account/kit.ts';
import { ActionError } from '../../server/src/errors.ts';
import type { TokenVerifier } from '../../server/src/social/facebook.ts';
import type { VerifiedProfile } from '../../server/src/social/profile.ts';
import { answerBox, pageReady, startListRig, type Detail, type ListRig } from './lists-support.ts';
import { readyOn, settle, startUp } from './shell-support.ts';

export type { Detail, ListRig };
export { answerBox, startListRig };

// The app's own declaration of the fakes (and of `window.__orvantaFakes`), so that both sides agree.
export type { FakeScripts };

export interface AccountClient {
  page: Page;
  /** Service requests as "METHOD i=...&a=..." texts, with the body of posts that are not multipart. */
  requests: { method: string; query: URLSearchParams; body: string }[];
  console: string[];
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  fakes?: FakeScripts;
  /** Keys stored before the app starts (firstTime is always set). */
  keys?: Record<string, string>;
  /** A user record stored as the signed-in user, as a sign-in leaves it. */
  user?: Record<string, unknown>;
  /** The start address's query, with its "?". */
  search?: string;
  /** Date.now() and new Date() answer this instant throughout; timers still run with the fake clock. */
  fixedTime?: Date;
  /** Starts as a phone's very first run does: the welcome pages, which also create the local tables. */
  firstRun?: boolean;
  /** Runs on the page before the app is opened (routes of its own). */
  prepare?: (page: Page) => Promise<unknown>;
  /** The phone's language ("id-ID", the browser's own when absent) and time zone (UTC when absent). */
  locale?: string;
  timezoneId?: string;
}

/** Opens the client as a phone would after its first run, the clock paused at 2025-05-05 08:00:01 local time. */
export async function openAccountClient(rig: ListRig, options: OpenOptions = {}): Promise<AccountClient> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, locale: options.locale, timezoneId: options.timezoneId ?? 'UTC' });
  const page = await context.newPage();
  const requests: AccountClient['requests'] = [];
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith('/service/')) return;
    const type = r.headers()['content-type'] ?? '';
    requests.push({ method: r.method(), query: u.searchParams, body: type.startsWith('multipart/') ? '[multipart]' : (r.postData() ?? '') });
  });
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  if (options.fakes) await context.addInitScript((fakes) => (window.__orvantaFakes = fakes), options.fakes);
  await page.goto(`${rig.url}asset/icon/blank.png`);
  const stored: Record<string, string> = { ...(options.firstRun ? {} : { firstTime: 'true' }), ...options.keys };
  for (const [k, v] of Object.entries(options.user ?? {})) stored[`userDetail_${k}`] = v === null ? 'null' : String(v);
  await page.evaluate((all) => Object.entries(all).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
  await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
  await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
  if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
  await options.prepare?.(page);
  await page.goto(rig.url + (options.search ?? ''));
  await startUp(page);
  if (options.firstRun) {
    for (const next of ['wellcomeScreen.1', 'wellcomeScreen.2', 'login.index']) {
      await pageReady(page);
      await page.click('.page.current .wellcome-next');
      await readyOn(page, next);
    }
  }
  await pageReady(page);
  return { page, requests, console: consoleLines, errors, close: () => context.close() };
}

/** Waits until a page of `route` has come in, shows alone and its controller has bound it. */
export async function arrive(page: Page, route: string): Promise<void> {
  await readyOn(page, route);
}

export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.page.current')?.getAttribute('data-route') ?? null);
}

export function storedUser(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.entries({ ...localStorage }).filter(([k]) => k.toLowerCase().startsWith('userdetail'))),
  );
}

export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.fill('.page.current #loginUsr', email);
  await page.fill('.page.current #loginPwd', password);
  await page.click('.page.current #formLogin button[type="submit"]');
}

/** Requests of one action, e.g. ("public", "set_reg_id"). */
export function requestsOf(client: AccountClient, module: string, action: string) {
  return client.requests.filter((r) => r.query.get('i') === `${module}.act` && r.query.get('a') === action);
}

/** The text of the visible notice of the current page, or null when none shows. */
export function visibleNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.page.current .notice:not([hidden])')).map((n) => n.id));
}

/** The provider's side for the service: the tokens it vouches for. */
export function fakeProvider(tokens: Record<string, VerifiedProfile>): TokenVerifier {
  return {
    async verify(accessToken) {
      const profile = tokens[accessToken];
      if (!profile) throw new ActionError('SOCIAL_REFUSED');
      return profile;
    },
  };
}

export function useVerifier(rig: ListRig, verifier: TokenVerifier): void {
  replaceAccountParts(rig.app.services, { facebook: verifier });
}

export type { Detail as SignedInDetail };
export { settle };
