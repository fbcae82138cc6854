/**
 * Shared steps of the offline tests: the kept files of the service worker, a new start of the app, and the
 * viewer's kept page images.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { arrive, go, rendered, startedAt, viewerImageWidth } from './lists-support.ts';
import { until, untilOnPage } from '../until.ts';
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
  await startedAt(page);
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
  const outcome = await untilOnPage(
    page,
    () => {
      const { viewerPage, viewerMissing } = document.querySelector<HTMLElement>('.page.current')?.dataset ?? {};
      return viewerPage === '1' ? 'shown' : viewerMissing === '1' ? 'missing' : undefined;
    },
    null,
    'the viewer shows its first page or finds it can show none',
  );
  return outcome === 'shown' ? viewerImageWidth(page) : 0;
}

/** The addresses of the page images kept, as paths. */
export const keptAddresses = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), PAGE_IMAGES_CACHE);

/** How many page images are kept. */
export const pageImagesKept = (page: Page) =>
  page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0), PAGE_IMAGES_CACHE);

/** Waits until the number of page images kept is one that `wanted` accepts. */
export async function untilPageImages(page: Page, wanted: (count: number) => boolean, what: string): Promise<void> {
  await until(async () => wanted(await pageImagesKept(page)), what);
}
