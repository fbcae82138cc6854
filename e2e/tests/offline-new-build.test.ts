import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build } from 'vite';
import { DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, openClient, signIn, startListRig, type ListRig } from './lists-support.ts';
import { repoRoot } from '../harness.ts';
import { settle, startUp } from './shell-support.ts';
import { filesKept, startAgain } from './offline-support.ts';
import { until } from '../until.ts';
import { TEXTS } from '../../app/src/texts.ts';

const NEW_VERSION_TEXT = TEXTS.newVersionReady;
const NEW_VERSION_BUTTON = TEXTS.newVersionReload;

/** The client built again with one visible change: the host page's title. */
async function buildMarked(outDir: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'app/vite.config.ts'),
    root: path.join(repoRoot, 'app'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'mark-build', transformIndexHtml: (html: string) => html.replace('<title>Orvanta</title>', '<title>Orvanta next</title>') }],
  });
}

function replaceFolder(dir: string, by: string): void {
  for (const entry of fs.readdirSync(dir)) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  fs.cpSync(by, dir, { recursive: true });
}

/**
 * A new build on the service replaces the kept files: the next start still runs the build it has (the
 * page never mixes two builds), fetches the new one and says a new version is ready; once the user takes
 * it, the new build is what opens, with the service stopped too.
 */
describe('a new build of the client', () => {
  let rig: ListRig;
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-served-'));
  const next = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-next-build-'));

  before(async () => {
    fs.cpSync(path.join(repoRoot, 'app', 'dist'), served, { recursive: true });
    await buildMarked(next);
    rig = await startListRig(served);
  });
  after(async () => {
    await rig?.close();
    fs.rmSync(served, { recursive: true, force: true });
    fs.rmSync(next, { recursive: true, force: true });
  });

  it('replaces the kept files at the next start, once the user is told', async () => {
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    const first = await openClient(rig, user, '');
    await filesKept(first.page);
    const context = first.page.context();
    await first.page.close();

    replaceFolder(served, next);
    const page = await startAgain(context, rig.url);
    const notice = page.locator('.new-version');
    // The page hears of a new worker waiting a moment after it is installed (a timer of the page).
    // The new worker installs in real time, while the page's timers wait for the test's clock.
    await until(() => notice.isVisible(), 'the page tells of the new version', { clock: page, stepMs: 250 });
    assert.equal(await notice.locator('span').textContent(), NEW_VERSION_TEXT);
    assert.equal(await page.title(), 'Orvanta', 'the running build stays until the user takes the new one');

    await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: NEW_VERSION_BUTTON }).click()]);
    await startUp(page);
    assert.equal(await page.title(), 'Orvanta next');
    await page.close();

    await rig.app.close();
    const offline = await startAgain(context, rig.url);
    assert.equal(await offline.title(), 'Orvanta next', 'the new build is the one kept');
    assert.equal(await offline.locator('.page.current').getAttribute('data-route'), 'main.index');
    await context.close();
  });
});
