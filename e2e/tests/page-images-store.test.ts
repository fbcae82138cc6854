/**
 * The page images kept on the phone, in headless Chromium's Cache Storage, through the test page of
 * e2e/fixtures/local-db served by the real service: what a find gives back after the record's row or
 * file version changed, and the limit on the space used.
 */
import '../fixtures/local-db/page-globals.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localDbRig } from '../fixtures/local-db/rig.ts';

const rig = localDbRig();

test('kept pages follow the row and the file version, and the oldest go past the limit', async () => {
  const context = await rig.browser.newContext();
  const page = await context.newPage();
  await page.goto(rig.service.url);
  // The test runner's compiler names the functions below with a helper of its own, absent from the page.
  await page.evaluate('window.__name = (f) => f');
  const steps = await page.evaluate(async () => {
    // Room for three pages of 1,000 bytes.
    const images = new window.CachedPageImages(3500);
    const image = (mark: string) => new Blob([mark.padEnd(1000, '.')], { type: 'image/png' });
    const shown = async (id: string, p: number, row: string) => {
      const kept = await images.find({ module: 'document', id, page: p }, row);
      return kept ? `${(await kept.image.text()).replace(/\.+$/, '')} v${kept.version} of ${kept.total}` : 'none';
    };
    const keep = (id: string, p: number, row: string, version: string, mark: string) =>
      images.keep({ module: 'document', id, page: p }, row, { image: image(mark), total: 2, version });
    const out: Record<string, string> = {};

    await keep('1', 1, 'row A', 'a1', 'one-1');
    await keep('1', 2, 'row A', 'a1', 'one-2');
    out.kept = `${await shown('1', 1, 'row A')} / ${await shown('1', 2, 'row A')}`;
    out.otherRecord = await shown('2', 1, 'row A');
    // A new file version seen online replaces the record's pages of the old one.
    await keep('1', 1, 'row A', 'a2', 'one-1 new');
    out.newVersion = `${await shown('1', 1, 'row A')} / ${await shown('1', 2, 'row A')}`;
    // A pull changed the row: nothing kept for the old row is shown, and it goes.
    out.rowChanged = await shown('1', 1, 'row B');
    out.afterRowChanged = await shown('1', 1, 'row A');

    // Four pages of four records in a space for three: the one kept longest ago goes.
    for (const id of ['3', '4', '5', '6']) {
      await keep(id, 1, `row ${id}`, 'v', `page of ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    out.limit = (await Promise.all(['3', '4', '5', '6'].map((id) => shown(id, 1, `row ${id}`)))).join(' / ');

    await images.clear();
    out.cleared = await shown('6', 1, 'row 6');
    return out;
  });
  assert.deepEqual(steps, {
    kept: 'one-1 va1 of 2 / one-2 va1 of 2',
    otherRecord: 'none',
    newVersion: 'one-1 new va2 of 2 / none',
    rowChanged: 'none',
    afterRowChanged: 'none',
    limit: 'none / page of 4 vv of 2 / page of 5 vv of 2 / page of 6 vv of 2',
    cleared: 'none',
  });
  await context.close();
});
