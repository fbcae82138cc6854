/**
 * Shared set-up of the list, viewer and directory tests: the real service built in-process on a fresh
 * SQLite folder, serving the built client, with the demo company seeded; Chromium opens the client
 * signed in as a real member (a real session), its clock faked so that polls run only when told.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../../server/src/app.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { seedDemo, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../../server/src/seed/demo.ts';
import { launchBrowser, repoRoot } from '../harness.ts';
import { boundNow, readyOn, startUp } from './shell-support.ts';
import { untilOnPage } from '../until.ts';
import { buildClient } from './sync-client.ts';
import { localRows, until } from './sync-support.ts';

export { DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL };
export const DEMO_SUPER_PASSWORD = 'orvanta-super';
export const DEMO_MEMBER_PASSWORD = 'orvanta-member';

export interface ListRig {
  app: FastifyInstance;
  url: string;
  urlHandler: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The rig; `clientDir` is the built client it serves (a test build with modules of its own), and
 * `extraModules` the folders of the service's modules tried out with it.
 */
export async function startListRig(clientDir = path.join(repoRoot, 'app', 'dist'), options: { extraModules?: string[] } = {}): Promise<ListRig> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('Build the client first: npm run build -w app');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lists-'));
  const settings = loadSettings({}, { dataDir, clientDir, databaseUrl: '', logLevel: 'warn', extraModules: options.extraModules ?? [] });
  const app = await buildApp({ settings, logger: false });
  await seedDemo(app.services.db, { demoSuperPassword: DEMO_SUPER_PASSWORD, demoMemberPassword: DEMO_MEMBER_PASSWORD });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const browser = await launchBrowser();
  return {
    app,
    url,
    urlHandler: `${url.slice(0, -1)}${settings.basePath}?`,
    browser,
    async close() {
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The rig serving the real build with a read-only view of its local database added (sync-probe.ts), for
 * tests that must see the phone's own tables or wait for a write to them.
 */
export async function startProbedListRig(): Promise<ListRig> {
  const clientDir = await buildClient();
  const rig = await startListRig(clientDir);
  return {
    ...rig,
    async close() {
      await rig.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

/** Rows of the phone's own tables (a probed rig only). */
export { localRows };

/** Waits until the phone has stored its member directory, rows and check time together (a probed rig only). */
export async function directoryPulled(page: Page): Promise<void> {
  await until(async () => (await localRows(page, 'select terakhir_cek from syncron where module = ?', ['member'])).length > 0, 'the member directory is stored');
}

export type Detail = Record<string, unknown> & { id: string; id_company: string; email: string; password: string };

/** Signs in over HTTP as the app does; `detail.password` is the session token. */
export async function signIn(rig: ListRig, email: string, password: string): Promise<Detail> {
  const res = await fetch(`${rig.urlHandler}i=login.act&a=login`, {
    method: 'POST',
    body: new URLSearchParams({ usr: email, pwd: password }),
  });
  const answer = (await res.json()) as { error: string; detail: Detail };
  if (answer.error) throw new Error(`sign-in of ${email} refused: ${answer.error}`);
  return answer.detail;
}

export function authorization(user: Detail): string {
  return `Basic ${Buffer.from(`${user.email}:${user.password}`).toString('base64')}`;
}

/** A query request of the signed-in member, as the client sends it. */
export async function ask(rig: ListRig, user: Detail, module: string, action: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ i: `${module}.act`, a: action, id_company: user.id_company, id_member: user.id, ...params });
  const res = await fetch(rig.urlHandler + query.toString(), { headers: { Authorization: authorization(user) } });
  return (await res.json()) as Record<string, unknown>;
}

/** A form post of the signed-in member, with an optional file, as an edit screen sends it. */
export async function postForm(
  rig: ListRig,
  user: Detail,
  module: string,
  action: string,
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Uint8Array },
): Promise<Record<string, unknown>> {
  const body = new FormData();
  body.set('id_company', user.id_company);
  body.set('id_member', user.id);
  for (const [k, v] of Object.entries(fields)) body.set(k, v);
  if (file) body.set('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const res = await fetch(`${rig.urlHandler}i=${module}.act&a=${action}`, { method: 'POST', body, headers: { Authorization: authorization(user) } });
  return (await res.json()) as Record<string, unknown>;
}

export interface OpenedClient {
  page: Page;
  errors: string[];
  serviceRequests: string[];
  close(): Promise<void>;
}

/**
 * Opens the client signed in as `user`, with further stored keys, and shows `hash` the way a start
 * address does (the delayed first load over the home screen). The clock is faked and paused.
 */
export async function openClient(
  rig: ListRig,
  user: Detail,
  hash: string,
  keys: Record<string, string> = {},
  options: {
    /** The phone's time zone; UTC when absent, so that what a test expects does not hang on the machine's. */
    timezoneId?: string;
    /** The phone's language ("id-ID"); the browser's own when absent. */
    locale?: string;
    /** Where the phone's paused clock stands (5 May 2025, 08:00 UTC when absent). */
    clock?: Date;
    /** The screen's pixel ratio (1 when absent). */
    deviceScaleFactor?: number;
    /** The screen's size in CSS pixels (360 × 740 when absent). */
    viewport?: { width: number; height: number };
    /** Runs on the new page before anything is loaded (routes of its own). */
    prepare?: (page: Page) => Promise<void>;
  } = {},
): Promise<OpenedClient> {
  const context = await rig.browser.newContext({ viewport: options.viewport ?? { width: 360, height: 740 }, timezoneId: options.timezoneId ?? 'UTC', locale: options.locale, deviceScaleFactor: options.deviceScaleFactor });
  const page = await context.newPage();
  await options.prepare?.(page);
  const errors: string[] = [];
  const serviceRequests: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/service/')) serviceRequests.push(u.search.slice(1));
  });
  const clock = options.clock ?? new Date('2025-05-05T08:00:00');
  await page.clock.install({ time: clock });
  await page.clock.pauseAt(new Date(clock.getTime() + 1000));
  await context.addInitScript(countPagesShown);

  // Every start creates the local tables that are missing, so no first run is needed before.
  const stored: Record<string, string> = { firstTime: 'true', ...keys };
  for (const [k, v] of Object.entries(user)) stored[`userDetail_${k}`] = v === null ? 'null' : String(v);
  // The key-value store moves a plain `userDetail_password` into the protected store at start.
  await page.goto(`${rig.url}asset/icon/blank.png`);
  await page.evaluate((all) => Object.entries(all).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
  await page.goto(rig.url + hash);
  await startedAt(page);
  return { page, errors, serviceRequests, close: () => context.close() };
}

/**
 * A start of the app at the page's address (a client opened here, or reloaded): the splash, home, and the
 * address's route brought over home by the delayed first load, a second page shown.
 */
export async function startedAt(page: Page): Promise<void> {
  await startUp(page);
  const route = (await page.evaluate(() => location.hash)).replace(/^#/, '');
  if (!route || route === 'popup') return;
  await untilOnPage(
    page,
    (r) => (window.orvantaPagesShown ?? 0) >= 2 && document.querySelectorAll('.page').length === 1 && document.querySelector<HTMLElement>('.page.current')?.dataset.route === r && !window.Orvanta!.beingAnimation,
    route,
    `the start address's ${route} has come over the home screen and shows alone`,
  );
}

/** The screen new users tried the app on, in CSS pixels. */
export const PHONE_390 = { width: 390, height: 844 };

/** Runs in the page before its scripts: counts the shell's page-shown events, one per finished transition. */
function countPagesShown(): void {
  window.orvantaPagesShown = 0;
  document.addEventListener('orvanta:page-shown', () => (window.orvantaPagesShown = (window.orvantaPagesShown ?? 0) + 1));
}

declare global {
  interface Window {
    orvantaPagesShown?: number;
  }
}

/** Waits until the shown page's controller has bound it, however late its code arrives. */
export async function pageReady(page: Page): Promise<void> {
  await boundNow(page);
}

/**
 * Waits until the shown list has finished `count` renderings and has opened in full (the tabs added from
 * the service in place, and what the list waits for come).
 */
export async function rendered(page: Page, count = 1): Promise<void> {
  await untilOnPage(
    page,
    (n) => {
      const list = document.querySelector<HTMLElement>('.page.current');
      return Number(list?.dataset.renderings ?? 0) >= n && list?.dataset.opened !== undefined;
    },
    count,
    `the list shown has finished ${count} rendering${count === 1 ? '' : 's'} and opened in full`,
  );
}

/** Route change to `hash`: its slide and swap, its controller bound. */
export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await arrive(page, hash);
}

/** Waits for the address `hash`, lets its route's page come in, and waits until its controller has bound it. */
export async function arrive(page: Page, hash: string): Promise<void> {
  await untilOnPage(page, (h) => location.hash === h, hash, `the address is ${hash}`, { still: true });
  await readyOn(page, hash.replace(/^#/, ''));
}

/** Waits until the edit form shown is filled in from its row and bound (its own controls answer a tap then). */
export async function formFilled(page: Page): Promise<void> {
  await untilOnPage(page, () => !!document.querySelector('.page.current form[data-filled="yes"]'), null, 'the edit form is filled in and bound');
}

/** Picks one way of a two-way edit form once it is filled in, and lets its two 300 ms slides run. */
export async function chooseWay(page: Page, way: string): Promise<void> {
  await formFilled(page);
  await page.click(`.page.current .two-way-choice button:text-is("${way}")`);
  await page.clock.runFor(300);
  await page.clock.runFor(300);
}

/** Waits until the page-image viewer shown reports page `n` as the one it shows. */
export async function viewerShows(page: Page, n: number): Promise<void> {
  await untilOnPage(page, (p) => document.querySelector<HTMLElement>('.page.current')?.dataset.viewerPage === p, String(n), `the viewer shows page ${n}`);
}

/** Waits until the viewer's page image has loaded, and gives its natural width. */
export function viewerImageWidth(page: Page): Promise<number> {
  return untilOnPage(page, () => document.querySelector<HTMLImageElement>('.page.current img.viewer-image')?.naturalWidth, null, "the viewer's page image has loaded");
}

/** Waits until an editor's code check has come back for `code`, refused or not. */
export async function codeChecked(page: Page, code: string): Promise<void> {
  await untilOnPage(page, (c) => document.querySelector<HTMLInputElement>('.page.current [name="kode"]')?.dataset.checked === c, code, `the code check of "${code}" has come back`);
}

/** The texts of the rows of a list body: header rows as "# <label>", rows as their cells joined by "|". */
export function bodyRows(page: Page, body: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLTableRowElement>(`.page.current ${sel} tr`)).map((tr) =>
        tr.classList.contains('list-header') ? `# ${tr.textContent}` : Array.from(tr.cells).map((c) => c.textContent?.trim()).join('|'),
      ),
    body,
  );
}

/** Dismisses the message or confirmation box shown, pressing the button labelled `label`, and returns its text. */
export async function answerBox(page: Page, label = 'OK'): Promise<string> {
  const box = page.locator('dialog.modal[open]');
  await box.waitFor();
  const text = (await box.locator('.modal-text').textContent()) ?? '';
  await box.getByRole('button', { name: label, exact: true }).click();
  return text;
}

/** Rows written through the service's own change tracking, with the dates a test needs. */
export async function insertRows(rig: ListRig, companyId: string, table: string, rows: Record<string, unknown>[]): Promise<number[]> {
  const { insertTrackedMany } = await import('../../server/src/data/tracking.ts');
  return insertTrackedMany(rig.app.services.db as never, table, Number(companyId), rows);
}

/** The file columns of a row that carries no file. */
export const NO_FILE = { file_key: null, file_name: null, file_ext: null, file_size: null };

/**
 * A document as the service stores it: internal, revision "0", no summary and no file, entered and last
 * edited by `memberId` at `at`; `fields` set anything else.
 */
export function documentRow(memberId: string, kode: string, judul: string, at: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'internal', kode, rev: '0', judul, ringkasan: '', masuk_oleh: Number(memberId), masuk_tgl: at,
    edit_oleh: Number(memberId), edit_tgl: at, ...NO_FILE, ...fields,
  };
}

/** A PDF of `pages` pages, each saying its number. */
export async function pdfOfPages(pages: number): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([300, 400]).drawText(`Page ${n}`, { x: 40, y: 340, size: 24, font });
  return doc.save();
}

export async function pngPicture(width = 200, height = 140): Promise<Uint8Array> {
  const sharp = (await import('sharp')).default;
  return new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#88aacc' } }).png().toBuffer());
}
