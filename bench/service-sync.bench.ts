/**
 * The service's two hot paths under load on loopback, each as a ratio of a bare `node:http` answer measured
 * in the same run: the check of a company holding 10,000 rows (with a valid session) against a bare JSON
 * answer, and the 10,000-row directory pull asked as a phone asks it (taking gzip) against sending the same
 * bytes already serialised.
 * autocannon, 100 connections, pipelining 10, a warm-up round and then a measured one for each.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { reportFigure, reportRatio } from './report.ts';

const ROWS = 10_000;
const WARMUP_SECONDS = 2;
const MEASURE_SECONDS = 4;

interface Started {
  port: number;
  authorization?: string;
  companyId?: string;
}

function startWorker(data: object): Promise<{ worker: ChildProcess; started: Started }> {
  const worker = fork(fileURLToPath(new URL('./service-servers.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
  worker.send(data);
  return new Promise((resolve, reject) => {
    worker.once('message', (started: Started) => resolve({ worker, started }));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}

async function load(url: string, headers: Record<string, string>, seconds: number) {
  return autocannon({ url, connections: 100, pipelining: 10, duration: seconds, headers });
}

async function measure(url: string, headers: Record<string, string> = {}) {
  await load(url, headers, WARMUP_SECONDS);
  const result = await load(url, headers, MEASURE_SECONDS);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
const service = await startWorker({ kind: 'service', dataDir, rows: ROWS });
const base = `http://127.0.0.1:${service.started.port}/service/?`;
const auth = { authorization: service.started.authorization! };
const company = service.started.companyId!;
const cekUrl = `${base}i=member.act&a=cek&modul=member&tanggal=2000-01-01&id_company=${company}`;
const listUrl = `${base}i=member.act&a=list&id_company=${company}`;

// The references answer exactly what the service answers, so only the work behind the bytes differs.
const cekBody = await (await fetch(cekUrl, { headers: auth })).text();
const listBody = await (await fetch(listUrl, { headers: auth })).text();
const PHONE = { ...auth, 'accept-encoding': 'gzip, deflate, br' };
// The pull's bytes as the service sends them to a phone: compressed.
const gzippedList = await new Promise<Buffer>((resolve, reject) =>
  http.get(listUrl, { headers: PHONE }, (res) => {
    if (res.headers['content-encoding'] !== 'gzip') reject(new Error('the pull came uncompressed to a client that takes gzip'));
    const parts: Buffer[] = [];
    res.on('data', (p: Buffer) => parts.push(p));
    res.on('end', () => resolve(Buffer.concat(parts)));
  }).on('error', reject),
);
const cekAnswer = JSON.parse(cekBody);
const listAnswer = JSON.parse(listBody);
if (cekAnswer.is_last !== ROWS || listAnswer.data.length !== ROWS) throw new Error(`expected ${ROWS} rows, got ${cekAnswer.is_last} / ${listAnswer.data?.length}`);

const bareCek = await startWorker({ kind: 'bare', dataDir, rows: 0, body: cekBody });
const barePull = await startWorker({ kind: 'bare', dataDir, rows: 0, body: gzippedList.toString('base64'), gzipped: true });
try {
  const cek = await measure(cekUrl, auth);
  const cekReference = await measure(`http://127.0.0.1:${bareCek.started.port}/`);
  const pull = await measure(listUrl, PHONE);
  const pullReference = await measure(`http://127.0.0.1:${barePull.started.port}/`);

  reportRatio({ name: 'service cek of 10,000 rows vs bare node:http JSON', measured: cek.rps, reference: cekReference.rps, unit: 'req/s', better: 'higher', goal: 0.5 });
  reportFigure('service cek p99 latency', cek.p99, 'ms');
  reportFigure('bare JSON p99 latency', cekReference.p99, 'ms');
  reportRatio({ name: `service pull of 10,000 rows (${(listBody.length / 1e6).toFixed(2)} MB, ${(gzippedList.length / 1e3).toFixed(0)} kB gzipped) vs the same bytes pre-serialised`, measured: pull.rps, reference: pullReference.rps, unit: 'req/s', better: 'higher', goal: 0.5 });
  reportFigure('service pull p99 latency', pull.p99, 'ms');
  reportFigure('pre-serialised pull p99 latency', pullReference.p99, 'ms');
} finally {
  for (const w of [service.worker, bareCek.worker, barePull.worker]) w.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
