/**
 * The local database in headless Chromium: the real Worker on the origin's private file system, served
 * by the real service with its content security policy. The page is the test page of
 * e2e/fixtures/local-db, which exposes the client's database module as `window.localDb`.
 */
import '../fixtures/local-db/page-globals.ts';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { localDbRig } from '../fixtures/local-db/rig.ts';

const rig = localDbRig();

const ROWS = 10_000;

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const response = await page.goto(rig.service.url);
  assert.match(response?.headers()['content-security-policy'] ?? '', /wasm-unsafe-eval/);
  return page;
}

const opened = (page: Page) => page.evaluate(() => window.localDbOpened);

/** Rows of `document` per generation: a consistent table holds exactly one generation. */
const generations = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        window.localDb.getRecord('document', 'ringkasan, count(*) as n', ' group by ringkasan order by ringkasan', true, resolve),
      ),
  );

describe('the local database in the browser', () => {
  test('opens in a Worker on persistent storage, and its rows survive a reload', async () => {
    const context = await rig.browser.newContext();
    const page = await openPage(context);
    assert.deepEqual(await opened(page), { persistent: true });
    const inserted = await page.evaluate(() => {
      window.localDb.loadInitSQL();
      return new Promise((resolve) => window.localDb.insertRecord('policy', { id: '1', kode: 'P-1', judul: 'Kept' }, resolve));
    });
    assert.equal(inserted, true);

    await page.reload();
    assert.deepEqual(await opened(page), { persistent: true });
    // The tables are created again on a start before the welcome pages are done; the row stays.
    const rows = await page.evaluate(() => {
      window.localDb.loadInitSQL();
      return new Promise((resolve) => window.localDb.getRecord('policy', 'id, judul', '', true, resolve));
    });
    assert.deepEqual(rows, [{ id: '1', judul: 'Kept' }]);
    await context.close();
  });

  test('a reload in the middle of a transaction of rows replaced by id leaves all of its rows or none', async (t) => {
    const context = await rig.browser.newContext();
    const page = await openPage(context);
    await opened(page);
    await page.evaluate((n) => {
      window.localDb.loadInitSQL();
      return window.pulls.pull(n, 'g0');
    }, ROWS);
    let current = { generation: 'g0', rows: ROWS };
    const outcomes: string[] = [];
    // The browser lets a Worker finish the task it is running for a moment after its page goes, and
    // then stops it wherever it is: a 10,000-row pull mostly ends in that moment, an 80,000-row one
    // is cut off in the middle of its transaction.
    const rounds = [
      { rows: ROWS, after: 0 },
      { rows: ROWS, after: 150 },
      { rows: 8 * ROWS, after: 300 },
    ];
    for (const [round, { rows, after: ms }] of rounds.entries()) {
      const next = { generation: `g${round + 1}`, rows };
      await page.evaluate(({ rows, generation }) => void window.pulls.pull(rows, generation), next);
      await new Promise((resolve) => setTimeout(resolve, ms));
      await page.reload();
      assert.deepEqual(await opened(page), { persistent: true });
      const seen = (await generations(page)) as { ringkasan: string; n: number }[];
      const found = { generation: seen[0]?.ringkasan, rows: seen[0]?.n };
      assert.equal(seen.length, 1, `round ${round}: ${JSON.stringify(seen)}`);
      assert.ok([current, next].some((g) => g.generation === found.generation && g.rows === found.rows), `round ${round}: ${JSON.stringify(seen)}`);
      outcomes.push(`${rows} rows, reload after ${ms} ms: ${found.generation === next.generation ? 'all' : 'none'}`);
      current = found as typeof current;
    }
    t.diagnostic(outcomes.join('; '));
    await context.close();
  });

  test('a database that cannot be opened on storage runs in memory for the run and says why', async () => {
    const context = await rig.browser.newContext();
    // The first page holds the database file; a second page of the same origin cannot open it.
    const first = await openPage(context);
    assert.deepEqual(await opened(first), { persistent: true });
    const second = await openPage(context);
    const outcome = (await opened(second)) as { persistent: boolean; error?: string };
    assert.equal(outcome.persistent, false);
    assert.match(outcome.error ?? '', /\S/);
    // It still works, on its own empty copy whose tables exist without a first-run table creation.
    const rows = await second.evaluate(
      () =>
        new Promise((resolve) => {
          const db = window.localDb;
          db.insertRecord('policy', { id: '1', kode: 'M' });
          db.getRecord('policy', 'kode', '', true, resolve);
        }),
    );
    assert.deepEqual(rows, [{ kode: 'M' }]);
    await context.close();
  });
});
