/**
 * Shared steps of the offline tests: the kept files of the service worker, a new start of the app, and the
 * viewer's kept page images.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { settle, startUp } from './shell-support.ts';
import { arrive, go, rendered } from './lists-support.ts';
import { PAGE_IMAGES_CACHE } from '../../app/src/platform/page-images/web.ts';

/** Waits until the service worker is active: it has kept every file of the build, for the next start. */
export async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A new start of the app in the same browser: a new tab on `hash`, past the splash and the delayed first load. */
export async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await startUp(page);
  await page.clock.runFor(1000);
  await settle(page);
  return page;
}


/** Opens the document's viewer from the list; the width of the page image it shows, 0 when it shows none. */
export async function viewFile(page: Page, id: string): Promise<number> {
  await go(page, '#document.index');
  await rendered(page);
  await page.click(`.page.current tr[data-id="${id}"]`);
  await arrive(page, '#document.view');
  await page.click('.page.current .view-file-bar');
  await arrive(page, '#document.view_file');
  const shown = await page
    .waitForFunction(() => document.querySelector<HTMLElement>('.page.current')?.dataset.viewerPage === '1', null, { timeout: 3000 })
    .then(() => true, () => false);
  if (!shown) return 0;
  return (await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.page.current img.viewer-image')?.naturalWidth)).jsonValue() as Promise<number>;
}

/** The addresses of the page images kept, as paths. */
export const keptAddresses = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), PAGE_IMAGES_CACHE);

/** How many page images are kept. */
export const pageImagesKept = (page: Page) =>
  page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0), PAGE_IMAGES_CACHE);

/**
 * Waits until the number of page images kept is one that `wanted` accepts. Cache Storage answers only
 * asynchronously, and `waitForFunction` takes the promise of an async check for a truthy answer at once.
 */
export async function untilPageImages(page: Page, wanted: (count: number) => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const count = await pageImagesKept(page);
    if (wanted(count)) return;
    if (Date.now() > deadline) throw new Error(`${what}: ${count} page images kept after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
