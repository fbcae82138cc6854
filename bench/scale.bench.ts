/**
 * Several service processes on one PostgreSQL: the check of a company holding 10,000 rows (`cek`) and the
 * 10,000-row directory pull, with 1, 2 and 4 processes, the load spread evenly over them (one load
 * generator process per service process, see scale-load.ts), each printed as requests per second and as
 * the ratio to one process measured in the same run. Goal: 4 processes answer `cek` at least 3 times as fast as one.
 * Skipped without ORVANTA_TEST_DATABASE_URL (`npm test` starts a throwaway PostgreSQL and sets it).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { median, reportFigure, reportRatio } from './report.ts';
import type { LoadRequest, LoadResult } from './scale-load.ts';
import type { ScaleServerRequest } from './scale-servers.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase } from '../server/src/database.ts';
import { seedDemo } from '../server/src/seed/demo.ts';
import { addMembersInBulk } from '../server/src/data/members.ts';

const ROWS = 10_000;
const WARMUP_SECONDS = 1;
const MEASURE_SECONDS = 1.5;
/**
 * The counts are measured in turn, round after round, and each figure is the median of its rounds: on a
 * shared machine the load of others comes and goes, and one pass would give it to whichever count ran then.
 */
const ROUNDS = 3;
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

/** CPU seconds used so far by these processes (Linux: from /proc), or undefined where that cannot be read. */
function cpuSeconds(pids: number[]): number | undefined {
  try {
    const ticks = pids.map((pid) => {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]);
    });
    return ticks.reduce((a, b) => a + b, 0) / 100;
  } catch {
    return undefined;
  }
}

/** Idle CPU seconds of the whole machine so far (all cores), or undefined. */
function idleSeconds(): number | undefined {
  try {
    return Number(fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/)[4]) / 100;
  } catch {
    return undefined;
  }
}

interface Measured {
  rate: number;
  /** Service CPU per answer, in microseconds. */
  cpuPerRequest?: number;
  /** Cores left idle on the machine meanwhile. */
  idleCores?: number;
  /** The load generators' CPU per answer, in microseconds. */
  clientCpuPerRequest: number;
}

/** A load generator's process, once it has loaded and waits for its request. */
function generator(): Promise<ChildProcess> {
  const worker = fork(fileURLToPath(new URL('./scale-load.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve(worker));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
  });
}

function result(worker: ChildProcess, request: LoadRequest): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: LoadResult) => resolve(answer));
    worker.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
    worker.send(request);
  });
}

/**
 * Requests per second of all `machines` together, each loaded by its own generator, and what the service
 * and the machine spent meanwhile. The generators are started and loaded first and then all begin at
 * once, so that their windows overlap whole (a process still loading would leave the others a quieter
 * machine).
 */
async function measure(machines: Started[], pids: number[], path: Path, seconds: number): Promise<Measured> {
  const workers = await Promise.all(machines.map(() => generator()));
  try {
    const cpu = cpuSeconds(pids);
    const idle = idleSeconds();
    const answers = await Promise.all(
      machines.map((m, n) =>
        result(workers[n], { url: `http://127.0.0.1:${m.port}/service/?${path.query(m)}`, authorization: m.authorization, seconds, connections: path.connections, pipelining: path.pipelining }),
      ),
    );
    const cpuAfter = cpuSeconds(pids);
    const idleAfter = idleSeconds();
    for (const answer of answers) if (answer.non2xx > 0 || answer.errors > 0) throw new Error(`${answer.non2xx} non-2xx answers, ${answer.errors} errors`);
    const rate = answers.reduce((sum, answer) => sum + answer.requests / answer.seconds, 0);
    const elapsed = Math.max(...answers.map((answer) => answer.seconds));
    const requests = answers.reduce((sum, answer) => sum + answer.requests, 0);
    return {
      rate,
      clientCpuPerRequest: (answers.reduce((sum, answer) => sum + answer.cpuSeconds, 0) * 1e6) / requests,
      cpuPerRequest: cpu === undefined || cpuAfter === undefined ? undefined : ((cpuAfter - cpu) * 1e6) / requests,
      idleCores: idle === undefined || idleAfter === undefined ? undefined : (idleAfter - idle) / elapsed,
    };
  } finally {
    for (const worker of workers) worker.kill();
  }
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
  // Seeded here rather than by one of the measured processes, so that the one-process reference is a
  // process like the others (no heap left over from the seeding).
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-scale-'));
  dataDirs.push(seedDir);
  const password = 'bench-super';
  const seedSettings = loadSettings({}, { databaseUrl: url.toString(), dataDir: seedDir, demoSuperPassword: password, demoMemberPassword: 'bench-member' });
  const seedDb = await openDatabase(seedSettings);
  await seedDemo(seedDb, seedSettings);
  const company = await seedDb.selectFrom('company').select('id').executeTakeFirstOrThrow();
  await addMembersInBulk(seedDb, company.id, ROWS - 2, 'bench-row', 'bench');
  await seedDb.destroy();

  const machines: Started[] = [];
  for (let n = 0; n < Math.max(...COUNTS); n++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-scale-'));
    dataDirs.push(dataDir);
    const request: ScaleServerRequest = { databaseUrl: url.toString(), dataDir, password };
    const { worker, answer } = await child<Started>('./scale-servers.ts', request);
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
    const path = { label, ...shape };
    for (const count of COUNTS) await measure(machines.slice(0, count), [], path, WARMUP_SECONDS);
    const measured = new Map<number, Measured[]>(COUNTS.map((count) => [count, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of COUNTS) {
        const pids = workers.slice(0, count).map((w) => w.pid!);
        measured.get(count)!.push(await measure(machines.slice(0, count), pids, path, MEASURE_SECONDS));
      }
    }
    const middle = (count: number, figure: keyof Measured) => {
      const values = measured.get(count)!.map((m) => m[figure]);
      return values.every((v) => v !== undefined) ? median(values as number[]) : undefined;
    };
    const rates = new Map(COUNTS.map((count) => [count, middle(count, 'rate')!]));
    for (const count of COUNTS) {
      const idle = middle(count, 'idleCores');
      reportFigure(`scale ${label} with ${count} process${count > 1 ? 'es' : ''}${idle === undefined ? '' : ` (${idle.toFixed(1)} cores idle meanwhile)`}`, rates.get(count)!, 'req/s');
    }
    // Whether a shortfall is the service's: more processes must not make each answer cost more CPU (a
    // shared lock, a query per request on the shared database); fewer idle cores than processes is the machine.
    const most = Math.max(...COUNTS);
    const cpuOne = middle(1, 'cpuPerRequest');
    const cpuMost = middle(most, 'cpuPerRequest');
    if (cpuOne !== undefined && cpuMost !== undefined) {
      reportRatio({ name: `scale ${label}: service CPU per answer, ${most} processes vs 1`, measured: cpuMost, reference: cpuOne, unit: 'us', better: 'lower' });
      // The load generators share the machine: they must cost far less than the service they measure.
      reportRatio({ name: `scale ${label}: load generator CPU per answer vs the service's (1 process)`, measured: middle(1, 'clientCpuPerRequest')!, reference: cpuOne, unit: 'us', better: 'lower' });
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
