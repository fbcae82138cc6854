/** Shared steps of the offline tests: the kept files of the service worker, and a new start of the app. */
import type { BrowserContext, Page } from 'playwright-core';
import { settle, startUp } from './shell-support.ts';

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

