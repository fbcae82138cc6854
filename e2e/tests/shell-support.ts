/**
 * Shared set-up of the shell's browser tests: the built client copied with a few fixture fragments
 * (a document list, view, page viewer and sort page) and served by the real service; pages open with
 * Playwright's fake clock paused, so the splash, polls and slides advance only when a test says.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, repoRoot, startService, type RunningService } from '../harness.ts';
import { untilOnPage } from '../until.ts';
import type { LiveStreamState } from '../../app/src/service/live-stream.ts';

const skeleton = (title: string, body: string) => `<div class="toolbarTop">
  <div class="tollbarTitle"><span class="title">${title}</span></div>
  <div class="toolbarPic"></div>
</div>
<div class="mainContent">${body}</div>
`;

const fixtures: Record<string, string> = {
  'sample/sample.index': skeleton('Document', '<a id="row1" href="#sample.view">Row 1</a>'),
  'sample/sample.view': skeleton('Document Detail', '<a id="pages" href="#sample.view_file">Pages</a>'),
  'sample/sample.view_file': skeleton('Document Pages', '<p>page 1</p>'),
  'sample/sample.filter': skeleton('Sort', '<form action="i=sample.act&amp;a=list"><input name="q" value="x" /></form>'),
};

export function fixtureClient(): string {
  const dist = path.join(repoRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('Build the client first: npm run build -w app');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-shell-client-'));
  fs.cpSync(dist, dir, { recursive: true });
  for (const [file, html] of Object.entries(fixtures)) {
    fs.mkdirSync(path.dirname(path.join(dir, 'mod', file)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'mod', file), html);
  }
  return dir;
}

export interface ShellRig {
  service: RunningService;
  browser: Browser;
  close(): Promise<void>;
}

export async function startRig(): Promise<ShellRig> {
  const clientDir = fixtureClient();
  const service = await startService({ env: { ORVANTA_CLIENT_DIR: clientDir } });
  const browser = await launchBrowser();
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.stop();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedApp {
  page: Page;
  /** Service requests the page made, as "i=...&a=..." texts. */
  serviceRequests: string[];
  errors: string[];
}

/** Opens the client with the given stored keys, the clock paused at the start of the splash. */
export async function openApp(rig: ShellRig, storage: Record<string, string> = {}, hash = ''): Promise<OpenedApp> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const serviceRequests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/service/')) serviceRequests.push(url.search.slice(1));
  });
  page.on('pageerror', (e) => errors.push(e.message));
  if (Object.keys(storage).length) {
    await page.goto(`${rig.service.url}asset/icon/blank.png`);
    await page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
  }
  await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
  await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
  await page.goto(rig.service.url + hash);
  return { page, serviceRequests, errors };
}

/** The route of every page element in the document, current ones marked with "*". */
export function pages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.page')).map((p) => `${p.dataset.route ?? p.id}${p.classList.contains('current') ? '*' : ''}`),
  );
}

/** Whether the page shows `route` alone, its slide and swap done: nothing is loading or sliding. */
function showsOnly(route: string | null): boolean {
  const all = document.querySelectorAll('.page');
  const current = document.querySelector<HTMLElement>('.page.current');
  return all.length === 1 && !!current && (route === null || current.dataset.route === route) && !window.Orvanta!.beingAnimation;
}

/** The page-ready poll of a screen's controller. */
const PAGE_READY_POLL_MS = 500;
/** The slide's 600 ms, its fallback and the swap poll after it: the clock a transition takes. */
const TRANSITION_MS = 800;

/**
 * Moves the clock through a transition: the time it takes, then on in steps for as long as the page
 * still slides or swaps (its code arrived late, its animation reported no end).
 */
async function transitionDone(page: Page, route: string | null): Promise<void> {
  await page.clock.runFor(TRANSITION_MS);
  await untilOnPage(page, showsOnly, route, `${route ?? 'the page'} has slid in and shows alone`);
}

/**
 * Waits until a load has inserted its page (or given up), then moves the clock until its slide and swap
 * are done. The page is inserted once its fragment has come, in real time, so the clock stands still
 * until then: the page shown meanwhile must not see its timers run.
 */
export async function settle(page: Page): Promise<void> {
  // The slide may already have ended on its own (its animation runs in real time), leaving the left
  // page for the swap poll, which waits for the fake clock: that state counts as inserted too.
  await untilOnPage(
    page,
    () => document.querySelector('.page.nextPage') || !window.Orvanta!.beingAnimation || document.querySelectorAll('.page').length > 1,
    null,
    'a load has inserted its page or given up',
    { still: true },
  );
  await page.clock.runFor(TRANSITION_MS);
  await untilOnPage(page, () => !window.Orvanta!.beingAnimation, null, 'the slide and the swap are done');
}

/**
 * Waits until the page of `route` has come in and shows alone, its slide and swap done. A route change
 * that follows a new address is raised by the browser a little later (later still after a step back),
 * and its fragment comes in real time: the clock stands still until the page is inserted.
 */
export async function settleOn(page: Page, route: string): Promise<void> {
  await untilOnPage(page, (r) => !!document.querySelector(`.page[data-route="${r}"]`), route, `the page of ${route} is inserted`, { still: true });
  await transitionDone(page, route);
}

/**
 * Waits until `route` shows alone and its controller has bound it: a tap then reaches what the screen
 * attached. The page-ready poll's time first, then on in steps however late the screen's code arrives.
 */
export async function readyOn(page: Page, route: string): Promise<void> {
  await settleOn(page, route);
  await page.clock.runFor(PAGE_READY_POLL_MS);
  await boundNow(page, route);
}

/**
 * Waits, moving the clock, until the current page (of `route`, when given) reports that its controller
 * has bound it and its edit form, if it has one, is filled in (what is typed before is overwritten); a page
 * without a controller is marked so at its insertion, and is ready as it shows.
 */
export async function boundNow(page: Page, route: string | null = null): Promise<void> {
  await untilOnPage(
    page,
    (r) => {
      const current = document.querySelector<HTMLElement>('.page.current');
      if (!current || (r !== null && current.dataset.route !== r)) return false;
      return (current.hasAttribute('data-bound') || current.dataset.controller === 'none') && !current.querySelector('form[data-filled="no"]');
    },
    route,
    `the controller of ${route ?? 'the page shown'} has bound it and filled in its form`,
  );
}

/**
 * Start-up: the splash's 1100 ms, then the first page slides in. What comes after the splash waits on the
 * protected store and the first fragment, in real time, so the clock stands still until the page is
 * inserted (the splash is a page too): moved on before, it would end the first page's
 * slide late, and a start address's delayed first load would then come during it and be dropped.
 */
export async function startUp(page: Page): Promise<void> {
  await page.clock.runFor(1100);
  await untilOnPage(page, () => !!document.querySelector('.page:not(#splash)'), null, 'the first page is inserted after the splash', { still: true });
  await transitionDone(page, null);
}

export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await settleOn(page, hash.replace(/^#/, ''));
}

export function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

export function historyHash(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.Orvanta!.historyHash);
}

/**
 * A title tap steps back through the history, and the browser raises that route change a little later:
 * its load must have begun before the clock is moved, or the moves would come before it and be lost.
 */
export async function tapTitle(page: Page): Promise<void> {
  const before = await hashOf(page);
  await page.click('.page.current .tollbarTitle');
  await untilOnPage(page, (was) => location.hash !== was && window.Orvanta!.beingAnimation, before, 'the title tap has begun the step back', { still: true });
  await settle(page);
}

export const signedIn = {
  userDetail_id: '7',
  userDetail_id_company: '3',
  userDetail_email: 'dewi@example.com',
  // A signed-in user always holds a session token; this one is not the service's.
  userDetail_password: 'not-a-session-token',
  userDetail_name: 'Dewi <b>Lestari</b>',
  userDetail_company_nama: 'PT Sinar Mutu',
  userDetail_type_company: 'super',
  userDetail_photo: 'null',
  firstTime: 'true',
};

/** The part of the shell's `window.Orvanta` surface the tests use. */
export interface ShellApi {
  beingAnimation: boolean;
  historyHash: readonly string[];
  backgroundPasses: number;
  liveStream: LiveStreamState;
  morlLoadMod(url: string, loadAnimation?: boolean, dataSend?: unknown, typeAnimation?: string): void;
  startItAll(): void;
  stopRouteHandling(): void;
  shutBack(): void;
  onPageReady(page: HTMLElement, bind: (page: HTMLElement) => void): void;
  isTimerRunning(handle: string): boolean;
  alert(msg: unknown, type?: unknown): Promise<void>;
  confirm(message: unknown, callback?: (ok: boolean) => void): Promise<boolean>;
  showLoading(element?: HTMLElement): void;
  hideLoading(): void;
  showWarningCenter(area: HTMLElement): void;
  convertFormToText(area: HTMLElement): string;
  kv: {
    getItem(key: string): string | null;
    setItem(key: string, value: unknown): void;
    saveArrayLocalStorage(name: string, record: Record<string, unknown>): void;
    deleteArrayLocalStorage(name: string): void;
    protectedWritesDone(): Promise<void>;
  };
}

declare global {
  interface Window {
    Orvanta?: ShellApi;
  }
}
