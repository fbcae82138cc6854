/**
 * The first load of the client up to the sign-in screen, in Chromium against the real service serving
 * the built client (`npm run build -w app` first). The device has been through the welcome pages and is
 * signed out, its HTTP cache empty: every file the sign-in screen needs is fetched.
 * Figures: the bytes moved on the first visit and on a second one (cache kept), each against the
 * uncompressed bytes of the same files in this run; the first visit up to the sign-in screen against its
 * 400 KiB budget (the store's engine, fetched once the screen is drawn, counted apart); and the
 * time to the sign-in screen on Lighthouse's mobile link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
 * up) against the same load without throttling.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { launchBrowser, repoRoot } from '../e2e/harness.ts';
import { reportFigure, reportRatio } from './report.ts';

const BUDGET_BYTES = 400 * 1024;
const MOBILE_LINK = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const clientDir = path.join(repoRoot, 'app/dist');
if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('build the client first: npm run build -w app');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-first-load-'));
const settings = loadSettings({}, { dataDir, clientDir, demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member' });
const app = await buildApp({ settings, logger: false });
// The store engine's Worker is held back by the service while a visit counts the sign-in screen, so that
// the screen's figure cannot take in part of it by chance (it is asked for after the screen is drawn).
const ENGINE = /^\/assets\/worker-[^/]+\.js$/;
let engineHeld: Promise<void> = Promise.resolve();
let engineAsked = 0;
app.addHook('onRequest', async (request) => {
  if (!ENGINE.test(request.url.split('?')[0])) return;
  engineAsked += 1;
  await engineHeld;
});
await app.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const browser = await launchBrowser();

const sockets = new Set<Socket>();
app.server.on('connection', (socket: Socket) => sockets.add(socket));
function sentBytes(): number {
  let total = 0;
  for (const socket of sockets) total += socket.bytesWritten;
  return total;
}

interface Visit {
  /** Bytes the service wrote to the browser until the sign-in screen was drawn, headers included. */
  screen: number;
  /** The same and then the local store's engine (its Worker and SQLite's wasm), fetched once the screen is drawn. */
  wire: number;
  /** The responses' bodies as the page saw them, decoded. */
  decoded: number;
  /** Time to the sign-in screen. */
  ms: number;
}

/** Resolves once the service has written nothing for a while: every file of the load has been sent. */
async function quiet(): Promise<void> {
  let last = -1;
  while (sentBytes() !== last) {
    last = sentBytes();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/**
 * Counts what the network moves while `page` loads the client up to the sign-in screen, and then until
 * the store's engine has come too (on a second visit, from the browser's cache).
 */
async function visit(context: BrowserContext, link?: typeof MOBILE_LINK, cachedEngine = false): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  let release = () => {};
  engineHeld = new Promise<void>((resolve) => (release = resolve));
  const askedBefore = engineAsked;
  // Bytes moved are counted where they leave the service: every byte written to the browser's sockets,
  // headers included. The decoded sizes come from the browser.
  const written = sentBytes();
  let decoded = 0;
  const counted: Promise<void>[] = [];
  page.on('requestfinished', (request) =>
    counted.push(
      (async () => {
        const response = await request.response();
        if (response && response.status() === 200) decoded += (await response.body()).length;
      })(),
    ),
  );
  const started = performance.now();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.querySelector('.page.current')?.getAttribute('data-route') === 'login.index', undefined, { polling: 20, timeout: 120_000 });
  const ms = performance.now() - started;
  await quiet();
  const screen = sentBytes() - written;
  release();
  await page.waitForTimeout(50);
  await quiet();
  await Promise.all(counted);
  await page.close();
  if (engineAsked === askedBefore && !cachedEngine) throw new Error('the store engine was never asked for: is the build current?');
  return { screen, wire: sentBytes() - written, decoded, ms };
}

/** A context whose device has finished the welcome pages (the key-value store is kept per origin). */
async function signedOutDevice(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(() => localStorage.setItem('firstTime', 'true'));
  return context;
}

try {
  const device = await signedOutDevice();
  const first = await visit(device);
  const second = await visit(device, undefined, true);
  await device.close();

  const plain = await signedOutDevice();
  const fast = await visit(plain);
  await plain.close();
  const slowDevice = await signedOutDevice();
  const slow = await visit(slowDevice, MOBILE_LINK);
  await slowDevice.close();

  reportRatio({ name: 'first visit bytes against the uncompressed files', measured: first.wire / 1024, reference: first.decoded / 1024, unit: 'KiB', better: 'lower' });
  reportRatio({ name: 'second visit bytes against the uncompressed files', measured: second.wire / 1024, reference: first.decoded / 1024, unit: 'KiB', better: 'lower' });
  reportRatio({ name: 'first visit bytes up to the sign-in screen against the 400 KiB budget', measured: first.screen / 1024, reference: BUDGET_BYTES / 1024, unit: 'KiB', better: 'lower', goal: 1 });
  reportRatio({ name: 'time to the sign-in screen on the mobile link against no throttling', measured: slow.ms, reference: fast.ms, unit: 'ms', better: 'lower' });
  reportFigure('first visit moved up to the sign-in screen', first.screen / 1024, 'KiB');
  reportFigure('first visit moved with the store engine', first.wire / 1024, 'KiB');
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
