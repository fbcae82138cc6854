/**
 * The shell's own overhead of a route change: from the hash change to the new page's controller
 * having bound its page (page-ready poll), against the fixed delays the shell must wait for, measured
 * in the same page: a 0.6 s slide animation and a 500 ms page-ready poll started together, ending at
 * the first poll tick after the slide. Real Chromium, the real service, real time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, repoRoot, startService } from '../e2e/harness.ts';
import { fixtureClient } from '../e2e/tests/shell-support.ts';
import { median, reportRatio } from './report.ts';

const ROUNDS = 8;

if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
  console.error('route-change bench: build the client first (npm run build -w app)');
  process.exit(1);
}

// Sample pages without controllers of their own, so that the only page-ready poll is the bench's.
const clientDir = fixtureClient();
const service = await startService({ env: { ORVANTA_CLIENT_DIR: clientDir } });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.goto(`${service.url}asset/icon/blank.png`);
  await page.evaluate(() => {
    localStorage.setItem('firstTime', 'true');
    localStorage.setItem('userDetail_id', '1');
    localStorage.setItem('userDetail_name', 'Bench');
    // A signed-in user always holds a session token; this one is not the service's.
    localStorage.setItem('userDetail_password', 'not-a-session-token');
  });
  await page.goto(service.url);
  await page.waitForFunction(() => document.querySelector('.page.current')?.getAttribute('data-route') === 'main.index');
  // Past the delayed first load of route handling.
  await page.waitForTimeout(1500);

  // A controller for every inserted page, started the way the loader starts one.
  await page.evaluate(() => {
    const w = window as unknown as { routeStart: number; bound: number | null };
    window.addEventListener('hashchange', () => ((w.routeStart = performance.now()), (w.bound = null)));
    document.addEventListener('orvanta:page-inserted', (event) => {
      const inserted = (event as CustomEvent<{ page: HTMLElement }>).detail.page;
      (window as unknown as { Orvanta: { onPageReady(p: HTMLElement, b: () => void): void } }).Orvanta.onPageReady(inserted, () => {
        w.bound = performance.now() - w.routeStart;
      });
    });
  });

  const measured: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const hash = i % 2 === 0 ? '#sample.index' : '#sample.view';
    await page.evaluate((h) => (location.hash = h), hash);
    const bound = await page.waitForFunction(() => (window as unknown as { bound: number | null }).bound, null, { polling: 20 });
    measured.push((await bound.jsonValue()) as number);
    await page.waitForFunction(() => !(window as unknown as { Orvanta: { beingAnimation: boolean } }).Orvanta.beingAnimation);
  }

  const reference: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    reference.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const el = document.createElement('div');
            el.style.cssText = 'position:fixed;inset:0;visibility:hidden';
            document.body.appendChild(el);
            const start = performance.now();
            let slid = false;
            el.addEventListener('animationend', () => (slid = true), { once: true });
            el.className = 'slide-in-right';
            const poll = setInterval(() => {
              if (!slid) return;
              clearInterval(poll);
              el.remove();
              resolve(performance.now() - start);
            }, 500);
          }),
      ),
    );
  }

  reportRatio({
    name: 'route change to bound controller, against slide plus polls',
    measured: median(measured),
    reference: median(reference),
    unit: 'ms',
    better: 'lower',
    goal: 1.05,
  });
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(clientDir, { recursive: true, force: true });
}
