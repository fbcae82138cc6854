/**
 * Tap to a usable screen, with the page's CPU slowed 4× (a mid-range phone): from the tap on the home
 * screen's "Document" tile to the document list bound and drawn, from a tap on a row to its view bound and
 * filled, and from the view's edit control to the edit screen bound with its fields. The reference is the
 * slide's own time, a 0.6 s animation run in the same page under the same slowdown; the goal is the slide
 * plus 100 ms at most, for each screen. Real Chromium, the real service, real time.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from '../e2e/harness.ts';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, documentRow, insertRows, openClient, pageReady, signIn, startListRig } from '../e2e/tests/lists-support.ts';
import { median, reportRatio } from './report.ts';

const ROUNDS = 5;
const SLOWDOWN = 4;
const MARGIN_MS = 100;

if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
  console.error('route-change bench: build the client first (npm run build -w app)');
  process.exit(1);
}

/**
 * Taps `selector` on the page shown and answers the time until `usable` holds on the page of `route`
 * (checked on every frame and task from the tap on).
 */
function tapUntil(page: Page, selector: string, route: string, usable: string): Promise<number> {
  return page.evaluate(
    ({ selector, route, usable }) =>
      new Promise<number>((resolve) => {
        const ready = new Function('page', `return ${usable}`) as (page: HTMLElement) => boolean;
        const start = performance.now();
        const look = () => {
          const shown = document.querySelector<HTMLElement>(`.page.current[data-route="${route}"][data-bound]:not(.nextPage)`);
          if (shown && document.querySelectorAll('.page.current').length === 1 && ready(shown)) return resolve(performance.now() - start);
          const next = new MessageChannel();
          next.port1.onmessage = look;
          requestAnimationFrame(() => next.port2.postMessage(null));
        };
        document.querySelector<HTMLElement>(`.page.current ${selector}`)!.click();
        look();
      }),
    { selector, route, usable },
  );
}

/** The slide's own time: the entry animation of a page, run on a hidden element of the same page. */
function slideTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const el = document.createElement('div');
        el.style.cssText = 'position:fixed;inset:0;visibility:hidden';
        document.body.appendChild(el);
        const start = performance.now();
        el.addEventListener(
          'animationend',
          () => {
            el.remove();
            resolve(performance.now() - start);
          },
          { once: true },
        );
        el.className = 'slide-in-right';
      }),
  );
}

// Playwright's pipe to the browser does not keep the loop alive by itself while a long evaluate runs.
const keepAlive = setInterval(() => {}, 1000);
const rig = await startListRig();
try {
  const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
  // A company's documents, a screen and more of them.
  await insertRows(rig, user.id_company, 'document', Array.from({ length: 60 }, (_, i) => documentRow(user.id, `DOC-${i}`, `Controlled document ${i}`, `2031-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`)));
  const { page, close } = await openClient(rig, user, '');
  await pageReady(page);
  await page.clock.resume();
  // The TypeScript loader names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  page.on('crash', () => console.error('route-change bench: the page crashed'));
  page.on('pageerror', (e) => console.error('route-change bench: page error', e.message));
  const cdp = await page.context().newCDPSession(page);
  // Every screen once, unslowed, so that their code is loaded as on a phone that has used the app.
  for (const hash of ['#document.index', '#']) {
    await page.evaluate((h) => (location.hash = h), hash);
    await page.waitForFunction(() => !window.Orvanta!.beingAnimation && document.querySelector('.page.current[data-bound]'), null, { polling: 20 });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const screens = {
    list: [] as number[],
    view: [] as number[],
    edit: [] as number[],
  };
  const slides: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    slides.push(await slideTime(page));
    screens.list.push(
      await tapUntil(page, 'a.tile[href="#document.index"]', 'document.index', `Number(page.dataset.renderings ?? 0) > 0 && !!page.querySelector('tr.list-row')`),
    );
    screens.view.push(await tapUntil(page, 'tr.list-row', 'document.view', `(page.querySelector('#documentDetail')?.textContent ?? '').trim().length > 0`));
    screens.edit.push(await tapUntil(page, '.i_edit', 'document.modif', `(page.querySelector('input[name="kode"]')?.value ?? '') !== ''`));
    slides.push(await slideTime(page));
    // Home again, for the next round.
    await page.evaluate(() => (location.hash = '#'));
    await page.waitForFunction(() => !window.Orvanta!.beingAnimation && document.querySelector('.page.current[data-route="main.index"][data-bound]'), null, { polling: 20 });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const slide = median(slides);
  for (const [screen, times] of Object.entries(screens)) {
    reportRatio({
      name: `route-change tap to usable ${screen} (CPU slowed ${SLOWDOWN}×) vs the slide + ${MARGIN_MS} ms, rounds ${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms`,
      measured: median(times),
      reference: slide + MARGIN_MS,
      unit: 'ms',
      better: 'lower',
      goal: 1,
    });
  }
  await close();
} finally {
  await rig.close();
  clearInterval(keepAlive);
}
