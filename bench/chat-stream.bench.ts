/**
 * Chat messages that arrive at once, with 200 phones holding the live stream open: the time from `send_chat`
 * to the other member's phone holding the message (the signal, then its check and pull), as a ratio of the
 * 10 s refresh that brings it without the stream; and the service's check rate with the 200 streams open
 * against the same rate without them, measured before they open and after they close (the mean of the two,
 * so that a machine that speeds up or slows down during the run moves both sides alike; autocannon, 50
 * connections).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { median, reportFigure, reportRatio } from './report.ts';

const PHONES = 200;
const SENDS = 100;
const REFRESH_MS = 10_000;
const WARMUP_SECONDS = 1;
const MEASURE_SECONDS = 2;

interface Phone {
  authorization: string;
  chat: string;
}

interface Started {
  port: number;
  authorization: string;
  phones: Phone[];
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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-chat-'));
const { worker, started } = await startWorker({ kind: 'chat', dataDir, rows: PHONES });
const base = `http://127.0.0.1:${started.port}/service/?`;

async function json(url: string, authorization: string): Promise<Record<string, any>> {
  const res = await fetch(url, { headers: { authorization } });
  return (await res.json()) as Record<string, any>;
}

/** One phone: its stream, and on each signal of its chat the check and pull a phone runs. */
class StreamingPhone {
  private since = '2000-01-01';
  private waiting: ((at: number) => void) | undefined;
  private expected = '';
  controller = new AbortController();

  constructor(readonly phone: Phone) {}

  async open(): Promise<void> {
    this.controller = new AbortController();
    const res = await fetch(`${base}i=chat.act&a=stream`, { headers: { authorization: this.phone.authorization }, signal: this.controller.signal });
    if (!(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) throw new Error(`stream refused: ${await res.text()}`);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let opened: () => void = () => {};
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    void (async () => {
      let buffered = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          buffered += value;
          let end;
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            if (block.includes('event: open')) opened();
            if (block.includes('event: changed')) void this.changed();
          }
        }
      } catch {
        // closed at the end
      }
    })();
    await isOpen;
  }

  /** Resolves with the time the phone holds the message `text`. */
  expect(text: string): Promise<number> {
    this.expected = text;
    return new Promise((resolve) => (this.waiting = resolve));
  }

  private async changed(): Promise<void> {
    const { authorization, chat } = this.phone;
    const check = await json(`${base}i=chat.act&a=cek&modul=chat_message_${chat}&tanggal=${encodeURIComponent(this.since)}`, authorization);
    if (!(check.is_last > 0)) return;
    const pull = await json(`${base}i=chat.act&a=chat_message&id=${chat}&tglU=${encodeURIComponent(this.since)}`, authorization);
    this.since = check.server_time;
    if (this.waiting && pull.data.some((m: { message: string }) => m.message === this.expected)) {
      const resolve = this.waiting;
      this.waiting = undefined;
      resolve(performance.now());
    }
  }
}

async function cekRate(phone: Phone): Promise<number> {
  const url = `${base}i=chat.act&a=cek&modul=chat_message_${phone.chat}&tanggal=2000-01-01`;
  const run = (duration: number) => autocannon({ url, connections: 50, duration, headers: { authorization: phone.authorization } });
  await run(WARMUP_SECONDS);
  const result = await run(MEASURE_SECONDS);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`cek: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const phones = started.phones.map((p) => new StreamingPhone(p));
try {
  // A first round only warms the service up: its code runs cold at first, and markedly slower.
  await cekRate(started.phones[0]);
  const without = await cekRate(started.phones[0]);
  await Promise.all(phones.map((p) => p.open()));

  const latencies: number[] = [];
  for (let n = 0; n < SENDS; n++) {
    const phone = phones[n % phones.length];
    const text = `message ${n}`;
    const seen = phone.expect(text);
    const sentAt = performance.now();
    const res = await fetch(`${base}i=chat.act&a=send_chat`, {
      method: 'POST',
      headers: { authorization: started.authorization },
      body: new URLSearchParams({ id: phone.phone.chat, message: text }),
    });
    const answer = (await res.json()) as { error: string };
    if (answer.error) throw new Error(`send refused: ${answer.error}`);
    latencies.push((await seen) - sentAt);
  }
  const withStreams = await cekRate(started.phones[0]);
  for (const p of phones) p.controller.abort();
  const reference = (without + (await cekRate(started.phones[0]))) / 2;

  reportRatio({ name: `send to the other phone holding the message, median, ${PHONES} streams open, vs the 10 s refresh`, measured: median(latencies), reference: REFRESH_MS, unit: 'ms', better: 'lower', goal: 0.1 });
  reportRatio({ name: `send to the other phone holding the message, p99, ${PHONES} streams open, vs the 10 s refresh`, measured: percentile(latencies, 99), reference: REFRESH_MS, unit: 'ms', better: 'lower', goal: 0.2 });
  reportRatio({ name: `service cek rate with ${PHONES} streams open vs without`, measured: withStreams, reference, unit: 'req/s', better: 'higher', goal: 0.9 });
} finally {
  for (const p of phones) p.controller.abort();
  worker.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
