/**
 * Several service processes on one PostgreSQL: the check of a company holding 10,000 rows (`cek`) and the
 * 10,000-row directory pull, with 1, 2 and 4 processes, the load spread evenly over them (one autocannon
 * process per service process), each printed as requests per second and as the ratio to one process
 * measured in the same run. Goal: 4 processes answer `cek` at least 3 times as fast as one.
 * Skipped without ORVANTA_TEST_DATABASE_URL (`npm test` starts a throwaway PostgreSQL and sets it).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { reportFigure, reportRatio } from './report.ts';

const ROWS = 10_000;
const WARMUP_SECONDS = 1;
const MEASURE_SECONDS = 3;
const COUNTS = [1, 2, 4];

const clusterUrl = process.env.ORVANTA_TEST_DATABASE_URL;
if (!clusterUrl) {
  console.log('bench scale: skipped, ORVANTA_TEST_DATABASE_URL is not set (no PostgreSQL to share)');
  process.exit(0);
}

/** A path under load: a small answer asked many at a time, or a large one (about 2 MB) by a few. */
interface Path {
  label: string;
  query: (m: Started) => string;
  connections: number;
  pipelining: number;
  goal?: number;
}

interface Started {
  port: number;
  authorization: string;
  companyId: string;
}

function child<T>(file: string, message: object): Promise<{ worker: ChildProcess; answer: T }> {
  const worker = fork(fileURLToPath(new URL(file, import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
  worker.send(message);
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: T) => resolve({ worker, answer }));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
}

/** Requests per second of all `machines` together, each loaded by its own generator at once. */
async function load(machines: Started[], path: Path, seconds: number): Promise<number> {
  const runs = await Promise.all(
    machines.map((m) => child<{ requests: number; non2xx: number; errors: number; seconds: number }>('./scale-load.ts', { url: `http://127.0.0.1:${m.port}/service/?${path.query(m)}`, authorization: m.authorization, seconds, connections: path.connections, pipelining: path.pipelining })),
  );
  for (const { worker } of runs) worker.kill();
  for (const { answer } of runs) if (answer.non2xx > 0 || answer.errors > 0) throw new Error(`${answer.non2xx} non-2xx answers, ${answer.errors} errors`);
  return runs.reduce((sum, { answer }) => sum + answer.requests / answer.seconds, 0);
}

const name = `orvanta_scale_${crypto.randomBytes(6).toString('hex')}`;
const admin = new pg.Client({ connectionString: clusterUrl });
await admin.connect();
await admin.query(`CREATE DATABASE ${name}`);
const url = new URL(clusterUrl);
url.pathname = `/${name}`;
const dataDirs: string[] = [];
const workers: ChildProcess[] = [];
try {
  const machines: Started[] = [];
  for (let n = 0; n < Math.max(...COUNTS); n++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-scale-'));
    dataDirs.push(dataDir);
    const { worker, answer } = await child<Started>('./scale-servers.ts', { databaseUrl: url.toString(), dataDir, rows: n === 0 ? ROWS : 0 });
    workers.push(worker);
    machines.push(answer);
  }
  const cek = (m: Started) => `i=member.act&a=cek&modul=member&tanggal=2000-01-01&id_company=${m.companyId}`;
  const pull = (m: Started) => `i=member.act&a=list&id_company=${m.companyId}`;
  const check = await (await fetch(`http://127.0.0.1:${machines[0].port}/service/?${cek(machines[0])}`, { headers: { authorization: machines[0].authorization } })).json();
  if (check.is_last !== ROWS) throw new Error(`expected ${ROWS} rows, got ${check.is_last}`);

  const paths: Path[] = [
    { label: 'cek', query: cek, connections: 50, pipelining: 10, goal: 3 },
    { label: '10,000-row pull', query: pull, connections: 8, pipelining: 1 },
  ];
  for (const { label, goal, ...shape } of paths) {
    const rates = new Map<number, number>();
    for (const count of COUNTS) {
      const group = machines.slice(0, count);
      await load(group, { label, ...shape }, WARMUP_SECONDS);
      rates.set(count, await load(group, { label, ...shape }, MEASURE_SECONDS));
      reportFigure(`scale ${label} with ${count} process${count > 1 ? 'es' : ''}`, rates.get(count)!, 'req/s');
    }
    for (const count of COUNTS.slice(1)) {
      reportRatio({
        name: `scale ${label}: ${count} processes vs 1 on one PostgreSQL (${os.cpus().length} cores)`,
        measured: rates.get(count)!,
        reference: rates.get(1)!,
        unit: 'req/s',
        better: 'higher',
        goal: count === 4 ? goal : undefined,
      });
    }
  }
} finally {
  for (const w of workers) w.kill();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
