/**
 * The service with many companies: companies of 10,000 members each, and the requests spread evenly over
 * all of them (each request the next company's, round and round, as a hosted service's phones come). At
 * 1, 10 and 100 companies (and 1,000 with `--full`, or ORVANTA_BENCH_FULL=1), on SQLite and, when
 * ORVANTA_TEST_DATABASE_URL is set, on PostgreSQL:
 * - the 10,000-row directory pull asked as a phone asks (taking gzip), as requests per second against a
 *   bare `node:http` server sending one company's answer already serialised, the same compressed bytes;
 *   beside it the share of pulls the service answered from its cache of compressed answers;
 * - `cek`, against a bare `node:http` server sending its answer.
 * Goals: the pull at least 0.5 of the pre-serialised bytes and `cek` at least 0.5 of bare node:http, at
 * every count; and a pull costs the same whatever the number of companies: its ratio at each count at
 * least 0.8 of its ratio with one company. Service and reference take turns, round after round, and each
 * figure is the median of its rounds, with the rounds' spread beside it.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { median, reportFigure, reportRatio } from './report.ts';
import type { LoadRequest, LoadResult } from './scale-load.ts';
import type { CompaniesServerStart, CompanyTarget } from './companies-servers.ts';
import type { PullCacheFigures } from '../server/src/data/pull-cache.ts';

const FULL = process.argv.includes('--full') || process.env.ORVANTA_BENCH_FULL === '1';
const COUNTS = FULL ? [1, 10, 100, 1000] : [1, 10, 100];
const MEMBERS = 10_000;
const WARMUP_SECONDS = 1;
const MEASURE_SECONDS = 1.5;
const ROUNDS = 3;
const PULL_GOAL = 0.5;
const CEK_GOAL = 0.5;
const SAME_COST_GOAL = 0.8;
/** Under pressure (a cache that holds a third of the answers), the share of pulls it still answers. */
const PRESSED_SHARE = 1 / 3;
const PRESSED_HIT_GOAL = 25;

interface Shape {
  connections: number;
  pipelining: number;
  acceptEncoding?: string;
}
const PULL: Shape = { connections: 8, pipelining: 1, acceptEncoding: 'gzip, deflate, br' };
const CEK: Shape = { connections: 50, pipelining: 10 };

function child(file: string): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
}

function answer<T>(worker: ChildProcess, message?: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a benchmark process exited with ${code}`));
    worker.once('exit', onExit);
    worker.once('message', (value: T) => {
      worker.off('exit', onExit);
      resolve(value);
    });
    if (message) worker.send(message);
  });
}

/** Requests per second of one generator process against `url`'s server, over the targets in turn. */
async function load(url: string, targets: LoadRequest['targets'], shape: Shape, seconds: number): Promise<number> {
  const generator = child('./scale-load.ts');
  try {
    await answer(generator);
    const result = await answer<LoadResult>(generator, { url, authorization: '', targets, seconds, ...shape } satisfies LoadRequest);
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    return result.requests / result.seconds;
  } finally {
    generator.kill();
  }
}

/** A bare node:http server answering `body` to every request (compressed bytes, sent as such, when `gzipped`). */
async function bare(dataDir: string, body: string | Buffer): Promise<{ worker: ChildProcess; url: string }> {
  const worker = child('./service-servers.ts');
  const gzipped = Buffer.isBuffer(body);
  const { port } = await answer<{ port: number }>(worker, { kind: 'bare', dataDir, rows: 0, body: gzipped ? body.toString('base64') : body, gzipped });
  return { worker, url: `http://127.0.0.1:${port}/` };
}

/** The bytes the service sends for `target` to a client that takes gzip, undecoded, and their Content-Encoding. */
function rawAnswer(url: string, authorization: string): Promise<{ bytes: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization, 'accept-encoding': PULL.acceptEncoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ bytes: Buffer.concat(parts), encoding: res.headers['content-encoding'] }));
      })
      .on('error', reject);
  });
}

/** Median rates of the service and its reference, measured in turns, and the spread of their ratio. */
async function compare(service: () => Promise<number>, reference: () => Promise<number>) {
  const rates: number[] = [];
  const references: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rates.push(await service());
    references.push(await reference());
  }
  const ratios = rates.map((r, i) => r / references[i]);
  return { rate: median(rates), reference: median(references), spread: `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}` };
}

async function run(label: string, databaseUrl: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-companies-'));
  const service = child('./companies-servers.ts');
  const workers: ChildProcess[] = [service];
  try {
    const { port } = await answer<{ port: number }>(service, { dataDir, databaseUrl, members: MEMBERS } satisfies CompaniesServerStart);
    const url = `http://127.0.0.1:${port}/`;
    const pullOne: number[] = [];
    let last: { targets: CompanyTarget[]; compressedBytes: number; entries: number } | undefined;
    for (const count of COUNTS) {
      const seedStarted = performance.now();
      const { targets } = await answer<{ targets: CompanyTarget[] }>(service, { grow: count });
      const seeded = (performance.now() - seedStarted) / 1000;
      // The references send what the first company gets, byte for byte.
      const first = targets[0];
      const [pullBody, cekBody] = await Promise.all(
        [first.pull, first.cek].map(async (p) => (await fetch(`${url}${p.slice(1)}`, { headers: { authorization: first.authorization } })).text()),
      );
      const pulled = JSON.parse(pullBody) as { data: unknown[] };
      if (pulled.data.length !== MEMBERS) throw new Error(`the pull holds ${pulled.data.length} rows, not ${MEMBERS}`);
      const sent = await rawAnswer(`${url}${first.pull.slice(1)}`, first.authorization);
      if (sent.encoding !== 'gzip') throw new Error(`the pull came ${sent.encoding ?? 'uncompressed'} to a client that takes gzip`);
      const barePull = await bare(dataDir, sent.bytes);
      const bareCek = await bare(dataDir, cekBody);
      workers.push(barePull.worker, bareCek.worker);
      const pulls = targets.map((t) => ({ path: t.pull, authorization: t.authorization }));
      const ceks = targets.map((t) => ({ path: t.cek, authorization: t.authorization }));
      // Warm up: every company's answer asked once before the rounds (as after a change, each is made once).
      for (const t of targets) await (await fetch(`${url}${t.pull.slice(1)}`, { headers: { authorization: t.authorization } })).arrayBuffer();
      await load(url, pulls, PULL, WARMUP_SECONDS);
      await load(barePull.url, undefined, PULL, WARMUP_SECONDS);
      await load(url, ceks, CEK, WARMUP_SECONDS);
      await load(bareCek.url, undefined, CEK, WARMUP_SECONDS);
      const before = await answer<PullCacheFigures>(service, { figures: true });
      const pull = await compare(() => load(url, pulls, PULL, MEASURE_SECONDS), () => load(barePull.url, undefined, PULL, MEASURE_SECONDS));
      const after = await answer<PullCacheFigures>(service, { figures: true });
      const hits = after.hits - before.hits;
      const asked = hits + after.misses - before.misses;
      const cek = await compare(() => load(url, ceks, CEK, MEASURE_SECONDS), () => load(bareCek.url, undefined, CEK, MEASURE_SECONDS));
      barePull.worker.kill();
      bareCek.worker.kill();

      const companies = `${count} compan${count === 1 ? 'y' : 'ies'}`;
      reportFigure(`companies ${label}: seeding to ${companies} of ${MEMBERS} members`, seeded, 's');
      reportFigure(
        `companies ${label}, ${companies}: pulls answered from the cache (${after.entries} answers kept, ${(after.compressedBytes / 2 ** 20).toFixed(1)} of ${(after.maxBytes / 2 ** 20).toFixed(0)} MiB)`,
        (100 * hits) / Math.max(1, asked),
        '%',
      );
      const pullRatio = reportRatio({
        name: `companies ${label}, ${companies}: 10,000-row pull (${(pullBody.length / 1e6).toFixed(2)} MB, ${(sent.bytes.length / 1e3).toFixed(0)} kB gzipped) vs the same bytes pre-serialised, rounds ${pull.spread}`,
        measured: pull.rate, reference: pull.reference, unit: 'req/s', better: 'higher', goal: PULL_GOAL,
      });
      reportRatio({
        name: `companies ${label}, ${companies}: cek vs bare node:http, rounds ${cek.spread}`,
        measured: cek.rate, reference: cek.reference, unit: 'req/s', better: 'higher', goal: CEK_GOAL,
      });
      last = { targets, compressedBytes: after.compressedBytes, entries: after.entries };
      if (count === COUNTS[0]) pullOne.push(pullRatio);
      else {
        reportRatio({
          name: `companies ${label}, ${companies}: pull ratio vs its ratio with one company (the same cost)`,
          measured: pullRatio, reference: pullOne[0], unit: '', better: 'higher', goal: SAME_COST_GOAL,
        });
      }
    }
    if (last) await pressed(label, dataDir, databaseUrl, last, workers);
  } finally {
    for (const w of workers) w.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A second service process on the same database whose cache holds only a third of the answers, the pulls
 * still spread evenly over every company: the share answered from the cache stays near what fits (an
 * eviction of the least recently used would answer next to none).
 */
async function pressed(label: string, dataDir: string, databaseUrl: string, last: { targets: CompanyTarget[]; compressedBytes: number; entries: number }, workers: ChildProcess[]) {
  const ownDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-companies-pressed-'));
  const service = child('./companies-servers.ts');
  workers.push(service);
  try {
    const fits = (last.compressedBytes / Math.max(1, last.entries)) * last.targets.length * PRESSED_SHARE;
    // SQLite: the same database file, in the first process's data folder.
    const start: CompaniesServerStart = { dataDir: databaseUrl ? ownDir : dataDir, databaseUrl, members: MEMBERS, pullCacheMb: fits / 2 ** 20 };
    const { port } = await answer<{ port: number }>(service, start);
    await answer(service, { use: last.targets });
    const url = `http://127.0.0.1:${port}/`;
    const pulls = last.targets.map((t) => ({ path: t.pull, authorization: t.authorization }));
    for (const t of last.targets) await (await fetch(`${url}${t.pull.slice(1)}`, { headers: { authorization: t.authorization } })).arrayBuffer();
    await load(url, pulls, PULL, WARMUP_SECONDS);
    const before = await answer<PullCacheFigures>(service, { figures: true });
    await load(url, pulls, PULL, MEASURE_SECONDS * ROUNDS);
    const after = await answer<PullCacheFigures>(service, { figures: true });
    const hits = after.hits - before.hits;
    const share = (100 * hits) / Math.max(1, hits + after.misses - before.misses);
    const goal = share >= PRESSED_HIT_GOAL ? 'met' : 'NOT met';
    console.log(
      `bench companies ${label}, ${last.targets.length} companies, a cache holding a third of them (${after.entries} kept): pulls answered from it ${share.toFixed(1)} % (goal >= ${PRESSED_HIT_GOAL} %: ${goal})`,
    );
  } finally {
    service.kill();
    fs.rmSync(ownDir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error('bench companies: gave up after 20 minutes');
  process.exit(1);
}, 20 * 60_000);
deadline.unref();

await run('SQLite', '');
const clusterUrl = process.env.ORVANTA_TEST_DATABASE_URL;
if (!clusterUrl) console.log('bench companies PostgreSQL: skipped, ORVANTA_TEST_DATABASE_URL is not set');
else {
  const name = `orvanta_companies_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  try {
    await run('PostgreSQL', url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}
