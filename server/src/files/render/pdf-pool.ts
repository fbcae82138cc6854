import { Worker } from 'node:worker_threads';
import { PDF_WORKER_READY, type PdfJob, type PdfReply } from './pdf-protocol.ts';

/**
 * A few PDF worker threads, started when a job first needs one and kept for the next. Drawing a page
 * takes a hundred milliseconds or more of pure computation, which on the service's own thread would hold
 * every other request; and pdf.js loaded there would replace the service's `JSON` and `Array.push` with
 * slower polyfills. A job that runs past its time limit is refused and its worker ended (nothing else
 * stops a busy thread); the next job starts a new one.
 */
export interface PdfPoolOptions {
  /** Most workers at once. */
  size: number;
  /** Time limit of one job, measured from when a ready worker takes it. */
  jobTimeoutMs: number;
  /** A worker with nothing to do for this long is ended, giving its memory back. */
  idleMs: number;
  /** The worker's module; the pool's own worker by default (tests give one of their own). */
  workerUrl?: URL;
}

export interface PdfResult {
  total: number;
  png?: Uint8Array;
  pdf?: Uint8Array;
}

export class PdfJobTimeout extends Error {
  constructor(ms: number) {
    super(`the PDF took longer than ${ms} ms`);
  }
}

interface Waiting {
  job: PdfJob;
  data: Uint8Array[];
  resolve: (result: PdfResult) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  running?: Waiting & { id: number; timer: NodeJS.Timeout };
  idle?: NodeJS.Timeout;
}

const OWN_WORKER = new URL('./pdf-worker-boot.mjs', import.meta.url);

export class PdfWorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Waiting[] = [];
  private nextId = 1;

  constructor(private readonly options: PdfPoolOptions) {}

  /** Runs a job on the next free worker. The bytes are copied to it; the caller's stay as they are. */
  run(job: PdfJob, data: Uint8Array[]): Promise<PdfResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, data, resolve, reject });
      this.pump();
    });
  }

  /** Ends every worker; waiting jobs are refused. */
  async close(): Promise<void> {
    const slots = [...this.slots];
    for (const slot of slots) this.drop(slot, new Error('the PDF workers were closed'));
    this.refuseQueue(new Error('the PDF workers were closed'));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  /** How many workers are running (started or starting). */
  get workers(): number {
    return this.slots.size;
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) break;
      if (slot.ready && !slot.running) this.dispatch(slot, this.queue.shift()!);
    }
    let starting = [...this.slots].filter((slot) => !slot.ready).length;
    while (this.queue.length > starting && this.slots.size < this.options.size) {
      this.start();
      starting++;
    }
  }

  private start(): void {
    // The service's own Node flags; the boot module gives the worker its TypeScript loader.
    const worker = new Worker(this.options.workerUrl ?? OWN_WORKER, { execArgv: [...process.execArgv] });
    const slot: Slot = { worker, ready: false };
    this.slots.add(slot);
    worker.on('message', (message: PdfReply | typeof PDF_WORKER_READY) => {
      if (message === PDF_WORKER_READY) {
        slot.ready = true;
        this.becameIdle(slot);
        this.pump();
      } else {
        this.finish(slot, message);
      }
    });
    worker.on('error', (err) => this.lose(slot, err));
    worker.on('exit', (code) => this.lose(slot, new Error(`the PDF worker stopped with code ${code}`)));
  }

  private dispatch(slot: Slot, waiting: Waiting): void {
    clearTimeout(slot.idle);
    const id = this.nextId++;
    const timer = setTimeout(() => this.overrun(slot), this.options.jobTimeoutMs);
    // A copy of just each view's bytes, handed over whole: cloning a view would copy all of the memory
    // under it, which for a slice of a larger buffer is more than the file. The caller's are let go.
    const data = waiting.data.map((part) => new Uint8Array(part));
    slot.running = { ...waiting, data: [], id, timer };
    slot.worker.ref();
    slot.worker.postMessage({ id, job: waiting.job, data }, data.map((part) => part.buffer));
  }

  private finish(slot: Slot, reply: PdfReply): void {
    const running = slot.running;
    if (!running || reply.id !== running.id) return;
    clearTimeout(running.timer);
    slot.running = undefined;
    if (reply.ok) running.resolve({ total: reply.total, png: reply.png, pdf: reply.pdf });
    else running.reject(new Error(reply.message));
    this.becameIdle(slot);
    this.pump();
  }

  private overrun(slot: Slot): void {
    this.drop(slot, new PdfJobTimeout(this.options.jobTimeoutMs));
    void slot.worker.terminate();
    this.pump();
  }

  /** A worker that failed or stopped on its own. */
  private lose(slot: Slot, err: Error): void {
    if (!this.slots.has(slot)) return;
    const wasReady = slot.ready;
    this.drop(slot, err);
    // A worker that cannot even start will not start the next time either: refuse what waits for it
    // rather than start workers for ever.
    if (!wasReady && ![...this.slots].some((other) => other.ready)) this.refuseQueue(err);
    this.pump();
  }

  private drop(slot: Slot, err: Error): void {
    this.slots.delete(slot);
    clearTimeout(slot.idle);
    if (slot.running) {
      clearTimeout(slot.running.timer);
      slot.running.reject(err);
      slot.running = undefined;
    }
  }

  private refuseQueue(err: Error): void {
    for (const waiting of this.queue.splice(0)) waiting.reject(err);
  }

  /** An idle worker does not keep the process alive, and ends after a while without work. */
  private becameIdle(slot: Slot): void {
    slot.worker.unref();
    slot.idle = setTimeout(() => {
      this.slots.delete(slot);
      void slot.worker.terminate();
    }, this.options.idleMs);
    slot.idle.unref();
  }
}
