/**
 * The first sync of an empty phone, end to end: the service holds 50,000 documents of one company (1,000,000
 * with `--full`, or ORVANTA_BENCH_FULL=1) and the
 * document list's real check-then-pull runs in headless Chromium (the check, the pull's pages, their bytes
 * handed to the database Worker, replaced by id on `opfs-sahpool`). Printed in one run:
 * - rows per second end to end, against the goal of 30,000;
 * - the store's part (the same pages applied to an empty table) against native SQLite (better-sqlite3)
 *   inserting the same rows, delete and insert per row in one transaction;
 * - the page thread's longest task during the sync, against 50 ms;
 * - the page's peak JS heap during the sync against the size of the pull's JSON;
 * - the renderer process's memory (resident, the database Worker's included) after the sync against the
 *   database file's size, goal 1.5: a baseline of some 100 MB of any page weighs on it at 50,000 rows, so
 *   it is judged at the full size only; its growth per row is printed beside it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import '../e2e/fixtures/first-sync/page-globals.ts';
import '../e2e/fixtures/local-db/install.ts';
import { buildFixturePage } from '../e2e/fixtures/local-db/build.ts';
import { launchBrowser, repoRoot } from '../e2e/harness.ts';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';
import { insertTrackedMany } from '../server/src/data/tracking.ts';
import { createTableSQL, tableSchema } from '../app/src/store/db/schema.ts';
import { median, reportFigure, reportRatio } from './report.ts';

const FULL = process.argv.includes('--full') || process.env.ORVANTA_BENCH_FULL === '1';
const DOCUMENTS = FULL ? 1_000_000 : 50_000;
const STORE_GOAL = 2.5;
const MEMORY_GOAL = 1.5;
const GOAL_ROWS_PER_S = 30_000;
const PAGE_TASK_BUDGET_MS = 50;
const PASSWORD = 'bench-super';

const deadline = setTimeout(() => {
  console.error(`bench first-sync: gave up after ${FULL ? 30 : 2} minutes`);
  process.exit(1);
}, (FULL ? 30 : 2) * 60_000);

/** Native SQLite replacing the same rows by id in one transaction, on a file with its default journal. */
/**
 * The resident memory of the browser's renderer processes (the page's, with its Workers), from /proc;
 * undefined where that cannot be read.
 */
async function rendererBytes(): Promise<number | undefined> {
  try {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    await session.detach();
    let total = 0;
    for (const p of processInfo.filter((p) => p.type === 'renderer')) {
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    }
    return total > 0 ? total : undefined;
  } catch {
    return undefined;
  }
}

function nativeReplace(dir: string, rows: Record<string, unknown>[]): number {
  const schema = tableSchema('document')!;
  const columns = ['id', 'type', 'kode', 'file', 'rev', 'judul', 'ringkasan', 'masuk_oleh', 'masuk_tgl', 'edit_oleh', 'edit_tgl'];
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    const file = path.join(dir, `native-${round}.db`);
    const db = new Database(file);
    db.exec(createTableSQL(schema));
    const del = db.prepare('delete from document where id = ?');
    const ins = db.prepare(`insert into document (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`);
    const replace = db.transaction((values: unknown[][]) => {
      for (const v of values) {
        del.run(v[0]);
        ins.run(v);
      }
    });
    const started = performance.now();
    replace(rows.map((r) => columns.map((c) => (r[c] === undefined ? null : r[c]))));
    times.push(performance.now() - started);
    db.close();
  }
  return median(times);
}

const pageDir = await buildFixturePage(path.join(repoRoot, 'e2e/fixtures/first-sync'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-first-sync-'));
const settings = loadSettings({}, { dataDir, clientDir: pageDir, databaseUrl: '', logLevel: 'warn', demoSuperPassword: PASSWORD, demoMemberPassword: 'bench-member' });
const app = await buildApp({ settings, logger: false });
const browser = await launchBrowser();
try {
  await seedDemo(app.services.db, { demoSuperPassword: PASSWORD, demoMemberPassword: 'bench-member' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const login = await fetch(`${url}service/?i=login.act&a=login`, { method: 'POST', body: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: PASSWORD }) });
  const user = ((await login.json()) as { detail: Record<string, unknown> }).detail;
  const two = (n: number) => String(n).padStart(2, '0');
  for (let start = 0; start < DOCUMENTS; start += 50_000) {
    await insertTrackedMany(
      app.services.db as never,
      'document',
      Number(user.id_company),
      Array.from({ length: Math.min(50_000, DOCUMENTS - start) }, (_, k) => {
        const i = start + k;
        const at = `${2020 + (i % 6)}-${two(1 + (i % 12))}-${two(1 + (i % 28))} 08:00:00`;
        return {
          type: i % 3 ? 'internal' : 'external', kode: `DOC-${i}`, rev: String(i % 7), judul: `Controlled document number ${i} of the quality system`,
          ringkasan: `Summary of document ${i}`, masuk_oleh: Number(user.id), masuk_tgl: at, edit_oleh: Number(user.id), edit_tgl: at,
          file_key: null, file_name: null, file_ext: null, file_size: null,
        };
      }),
    );
  }

  // The same rows as the pull gives them, for native SQLite, in the pages a phone asks for.
  const rows: Record<string, unknown>[] = [];
  for (let after: string | undefined; ; ) {
    const query = { i: 'document.act', a: 'list', id_company: String(user.id_company), id_member: String(user.id), tglU: '2000-01-01', limit: '10000', ...(after ? { after } : {}) };
    const page = await fetch(`${url}service/?${new URLSearchParams(query)}`, {
      headers: { Authorization: `Basic ${Buffer.from(`${user.email}:${user.password}`).toString('base64')}` },
    });
    const answer = (await page.json()) as { data: Record<string, unknown>[]; next?: string };
    for (const row of answer.data) rows.push(row);
    if (!answer.next) break;
    after = answer.next;
  }
  const native = nativeReplace(dataDir, rows);

  const context = await browser.newContext();
  const page = await context.newPage();
  // A phone on which this user signed in: the stored user, its tables made, nothing synchronised yet.
  await page.goto(`${url}missing-page`);
  await page.evaluate((detail) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(detail)) localStorage.setItem(`userDetail_${k}`, v === null ? 'null' : String(v));
  }, user);
  await page.goto(url);
  if (!(await page.evaluate(() => window.firstSync.started))) throw new Error('the store did not open on persistent storage');
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const rendererBefore = await rendererBytes();
  let sampling = true;
  let peakHeap = 0;
  const sampler = (async () => {
    while (sampling) {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      // Array buffers (the answers' bytes) live outside the heap proper; they count too.
      peakHeap = Math.max(peakHeap, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const run = await page.evaluate(() => window.firstSync.run());
  sampling = false;
  await sampler;
  if (run.outcome !== 'pulled' || run.rows !== DOCUMENTS) throw new Error(`the first sync ended ${run.outcome} with ${run.rows} rows`);
  await cdp.send('HeapProfiler.collectGarbage');
  const rendererAfter = await rendererBytes();
  const fileBytes = await page.evaluate(() => window.firstSync.databaseBytes());

  // The store's part: the same pages again, on an empty table.
  const stores: number[] = [];
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => window.firstSync.empty());
    const store = await page.evaluate(() => window.firstSync.storeOnly());
    if (store.rows !== DOCUMENTS) throw new Error(`the store holds ${store.rows} rows`);
    stores.push(store.ms);
  }

  const rowsPerSecond = DOCUMENTS / (run.ms / 1000);
  reportFigure(`first-sync ${DOCUMENTS} rows end to end`, run.ms, 'ms');
  reportRatio({ name: `first-sync rows/s end to end vs ${GOAL_ROWS_PER_S} rows/s`, measured: rowsPerSecond, reference: GOAL_ROWS_PER_S, unit: 'rows/s', better: 'higher', goal: 1 });
  reportRatio({ name: `first-sync ${DOCUMENTS} rows: store's part vs native better-sqlite3, rounds ${stores.map((t) => Math.round(t)).join(', ')} ms`, measured: median(stores), reference: native, unit: 'ms', better: 'lower', goal: STORE_GOAL });
  reportRatio({ name: `first-sync longest page-thread task vs ${PAGE_TASK_BUDGET_MS} ms`, measured: run.longestTaskMs, reference: PAGE_TASK_BUDGET_MS, unit: 'ms', better: 'lower', goal: 1 });
  reportRatio({ name: "first-sync page's peak JS heap vs the pull's JSON", measured: peakHeap / 1e6, reference: run.jsonBytes / 1e6, unit: 'MB', better: 'lower', goal: 2 });
  if (rendererAfter !== undefined && rendererBefore !== undefined) {
    reportRatio({
      name: `first-sync ${DOCUMENTS} rows: renderer process memory after the sync vs the database file${FULL ? '' : ' (judged at 1,000,000 rows, --full)'}`,
      measured: rendererAfter / 1e6, reference: fileBytes / 1e6, unit: 'MB', better: 'lower', goal: FULL ? MEMORY_GOAL : undefined,
    });
    reportFigure(`first-sync renderer process growth during the sync, per row`, (rendererAfter - rendererBefore) / DOCUMENTS, 'bytes');
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(pageDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
  clearTimeout(deadline);
}
