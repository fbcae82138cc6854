/**
 * A pull through the local database: rows of `document` replaced by id (a delete and an insert per
 * row) in one transaction, in headless Chromium, through the store as the sync code runs it (the
 * rows' values made on the page a slice per task and sent to its Worker as one message) against a bare
 * loop of two prepared statements on the same SQLite WebAssembly build and storage, in the same run.
 * Native SQLite (better-sqlite3) is printed for reference, as is the page's longest task during the
 * store's pull.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import '../e2e/fixtures/local-db/page-globals.ts';
import { launchBrowser, startService } from '../e2e/harness.ts';
import { buildLocalDbPage } from '../e2e/fixtures/local-db/build.ts';
import { documentRows } from '../e2e/fixtures/local-db/pulls.ts';
import '../e2e/fixtures/local-db/install.ts';
import { createTableSQL, tableSchema } from '../app/src/store/db/schema.ts';
import { median, reportRatio } from './report.ts';

const SIZES = [{ rows: 10_000, repeats: 3 }, { rows: 50_000, repeats: 1 }];
const PAGE_TASK_BUDGET_MS = 50;

/** The same replacement on native SQLite, in a file with its default journal. */
function nativePull(dir: string, n: number, repeats: number): number {
  const db = new Database(path.join(dir, `native-${n}.db`));
  const schema = tableSchema('document')!;
  db.exec(createTableSQL(schema));
  const del = db.prepare('delete from document where id = ?');
  const ins = db.prepare(`insert into document (${schema.columns.join(', ')}) values (${schema.columns.map(() => '?').join(', ')})`);
  const replace = db.transaction((rows: (string | null)[][]) => {
    for (const row of rows) {
      del.run(row[0]);
      ins.run(row);
    }
  });
  const asArrays = (generation: string) => documentRows(n, generation).map((r) => schema.columns.map((c) => r[c] ?? null));
  replace(asArrays('g0'));
  const times: number[] = [];
  for (let i = 1; i <= repeats; i++) {
    const rows = asArrays(`g${i}`);
    const started = performance.now();
    replace(rows);
    times.push(performance.now() - started);
  }
  db.close();
  return median(times);
}

const deadline = setTimeout(() => {
  console.error('bench local-db-pull: gave up after 110 s');
  process.exit(1);
}, 110_000);

const pageDir = await buildLocalDbPage();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-native-'));
const service = await startService({ env: { ORVANTA_CLIENT_DIR: pageDir } });
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(service.url);
  const outcome = await page.evaluate(() => window.localDbOpened);
  if (!outcome.persistent) throw new Error(`the store did not open on persistent storage: ${outcome.error}`);
  await page.evaluate(() => window.localDb.loadInitSQL());

  for (const { rows, repeats } of SIZES) {
    // Both start from a table that holds the rows, so that every delete finds its row.
    await page.evaluate((n) => window.pulls.pull(n, 'g0'), rows);
    await page.evaluate((n) => window.bench.barePull(n, 'g0'), rows);
    const store: number[] = [];
    const bare: number[] = [];
    let longest = 0;
    let handOver = 0;
    for (let i = 1; i <= repeats; i++) {
      const run = await page.evaluate(({ n, g }) => window.bench.storePull(n, g), { n: rows, g: `g${i}` });
      if (!run.ok) throw new Error('the store pull failed');
      store.push(run.ms);
      longest = Math.max(longest, run.longestTaskMs);
      handOver = Math.max(handOver, run.sendMs);
      bare.push((await page.evaluate(({ n, g }) => window.bench.barePull(n, g), { n: rows, g: `g${i}` })).ms);
    }
    const native = nativePull(tmp, rows, repeats);
    const label = `local-db pull ${rows} rows`;
    reportRatio({ name: `${label}, store vs bare sqlite-wasm loop`, measured: median(store), reference: median(bare), unit: 'ms', better: 'lower', goal: 1.25 });
    reportRatio({ name: `${label}, store vs native better-sqlite3 (reference only)`, measured: median(store), reference: native, unit: 'ms', better: 'lower' });
    // The page's longest task covers the whole pull, from making its items to its callback; the
    // hand-over is the share of the calling task that starting the transaction takes.
    reportRatio({ name: `${label}, longest page task vs ${PAGE_TASK_BUDGET_MS} ms`, measured: longest, reference: PAGE_TASK_BUDGET_MS, unit: 'ms', better: 'lower', goal: 1 });
    reportRatio({ name: `${label}, store's hand-over to its Worker vs ${PAGE_TASK_BUDGET_MS} ms`, measured: handOver, reference: PAGE_TASK_BUDGET_MS, unit: 'ms', better: 'lower', goal: 1 });
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(pageDir, { recursive: true, force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
  clearTimeout(deadline);
}
