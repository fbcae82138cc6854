/**
 * The installable web app: the host page links a valid manifest and an apple-touch-icon, every icon
 * is served at the size it claims, the host page's script policy stays strict, and Chromium's own
 * installability check, on the page under the app's service worker, finds nothing wrong.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type BrowserContext } from 'playwright-core';
import sharp from 'sharp';
import { browserOptions } from '../harness.ts';
import { until } from '../until.ts';
import { startListRig, type ListRig } from './lists-support.ts';

const PHONE = { width: 360, height: 740 };

/**
 * Just the members the tests read. The cast from JSON checks nothing at run time, so a missing
 * member shows up only in the assertions below.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}


/**
 * The size is measured from the decoded image and returned in the manifest's own form, such as
 * `192x192`, so that it compares directly with `sizes`. The address is each assertion's message,
 * to tell which icon failed.
 */
async function pngSize(url: string): Promise<string> {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  assert.equal(res.headers.get('content-type'), 'image/png', url);
  const { width, height, format } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  assert.equal(format, 'png', url);
  return `${width}x${height}`;
}

describe('installable web app', () => {
  let rig: ListRig;
  before(async () => (rig = await startListRig()));
  after(async () => rig?.close());

  it('links a manifest with names, start address, standalone display, the accent and 192 and 512 px icons, one maskable', async () => {
    const host = await fetch(rig.url);
    const html = await host.text();
    assert.match(html, /<html lang="en">/);
    const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(manifestHref, 'the host page links its manifest');
    // The link is resolved against the host page, but the addresses within the manifest are
    // resolved against the manifest's own address, as browsers do.
    const manifestUrl = new URL(manifestHref, rig.url);
    const res = await fetch(manifestUrl);
    assert.equal(res.status, 200);
    // The pattern takes both `application/json` and `application/manifest+json`, and has no end
    // anchor, so a charset may follow.
    assert.match(res.headers.get('content-type') ?? '', /^application\/(manifest\+)?json/);
    const manifest = (await res.json()) as Manifest;

    assert.equal(manifest.name, 'Orvanta Mobile');
    assert.equal(manifest.short_name, 'Orvanta');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color.toUpperCase(), '#20A88F');
    assert.equal(new URL(manifest.start_url, manifestUrl).href, rig.url, 'the app starts at the host page');
    assert.ok(new URL(manifest.start_url, manifestUrl).href.startsWith(new URL(manifest.scope, manifestUrl).href), 'the start address is in scope');

    const sizes = new Map<string, string[]>();
    for (const icon of manifest.icons) {
      assert.equal(icon.type, 'image/png');
      assert.equal(await pngSize(new URL(icon.src, manifestUrl).href), icon.sizes, `${icon.src} is the size it claims`);
      // An icon may list several purposes, parted by spaces, and counts as `any` when it names
      // none. A 512x512 icon with `any maskable` is therefore entered under both keys.
      for (const purpose of (icon.purpose ?? 'any').split(' ')) sizes.set(purpose, [...(sizes.get(purpose) ?? []), icon.sizes]);
    }
    // Sorting makes the order in the manifest irrelevant, but the list must match exactly: a
    // further `any` size or a duplicate fails. For maskable icons it is enough that 512x512 is
    // among them.
    assert.deepEqual(sizes.get('any')?.sort(), ['192x192', '512x512']);
    assert.ok(sizes.get('maskable')?.includes('512x512'), 'a maskable icon for launchers that cut their own shape');

    const touchHref = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(touchHref, 'the host page links an apple-touch-icon');
    assert.equal(await pngSize(new URL(touchHref, rig.url).href), '180x180');
  });

  it('keeps the host page\'s script policy strict', async () => {
    const policy = (await fetch(rig.url)).headers.get('content-security-policy') ?? '';
    // Each directive becomes a name with its list of values: `script-src 'self'
    // 'wasm-unsafe-eval'` is stored under `script-src` with two values. Without the header the
    // policy is empty, the lookups give undefined and the assertions fail.
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    // The whole list is compared, order included, so any added source fails. `'wasm-unsafe-eval'`
    // lets WebAssembly compile without allowing `eval` of scripts.
    assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    // The manifest and its icons come under default-src and img-src: the app's own origin.
    assert.ok(!directives.has('manifest-src') || directives.get('manifest-src')!.every((v) => v === "'self'"));
    assert.deepEqual(directives.get('default-src'), ["'self'"]);
  });

  // A private window is never offered an install, whatever the app does; an ordinary one has a profile of its own.
  const windows: { window: string; open: (profile: string) => Promise<BrowserContext>; errors: string[] }[] = [
    { window: 'a private window', open: () => rig.browser.newContext({ viewport: PHONE }), errors: ['in-incognito'] },
    { window: 'an ordinary window', open: (profile) => chromium.launchPersistentContext(profile, { ...browserOptions(), viewport: PHONE }), errors: [] },
  ];
  for (const w of windows) {
    it(`passes Chromium's installability check in ${w.window}, under the app's service worker`, async () => {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-profile-'));
      // `open` is called only here, inside the test, because the private window reads `rig`, which
      // is not set until `before` has run. The profile folder is made for both windows, though
      // only the ordinary one uses it.
      const context = await w.open(profile);
      try {
        const page = await context.newPage();
        await page.goto(rig.url);
        // `getRegistration` gives undefined until a worker is registered, and a registered worker
        // may still be installing, so the wait is for `active`.
        await until(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), 'the app has registered its service worker and it is active');
        // A page loaded before its worker was active is normally not controlled by it, so the
        // reload is what puts the page under the worker.
        await page.reload();
        assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true, 'the page is under the service worker');
        const cdp = await context.newCDPSession(page);
        const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
        // Only the path is compared, since the host part comes from the running rig.
        assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
        assert.deepEqual(manifest.errors, [], 'Chromium parses the manifest without complaint');
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
        // The ids must match exactly: the private window has to report `in-incognito` and nothing
        // else, the ordinary one nothing at all.
        assert.deepEqual(installabilityErrors.map((e) => e.errorId), w.errors);
      } finally {
        // The context closes first because the persistent one keeps its browser running on the
        // profile folder, which must be out of use before it is deleted.
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
