/**
 * The page's side of the database Worker: every call is one message, answered by one reply (a streamed
 * select's pieces come ahead of it, with the same id). The page never waits on SQL; it only hands
 * statements over and takes results back.
 */
import type { Engine, OpenOutcome, PackedTransaction, PieceListener, QueryOutcome, StreamOutcome, StreamRequest, TransactionOutcome } from './engine.ts';
import type { Statement } from './statement.ts';
import type { PackedAnswerPull, AnswerPullOutcome, NextListener } from './answer-rows.ts';
import type { WorkerReply, WorkerRequest } from './worker-protocol.ts';

type Pending = (reply: WorkerReply | undefined) => void;
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const WORKER_GONE = 'the database worker stopped';

class WorkerEngine implements Engine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The piece listeners of streamed selects not yet answered. */
  private readonly pieces = new Map<number, PieceListener>();
  /** The continuation listeners of pulls not yet answered. */
  private readonly nexts = new Map<number, NextListener>();
  private failed: string | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (event.data.op === 'piece') return this.pieces.get(event.data.id)?.(event.data.rowsJson);
      if (event.data.op === 'next') return this.nexts.get(event.data.id)?.(event.data.next);
      this.pieces.delete(event.data.id);
      this.nexts.delete(event.data.id);
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      done?.(event.data);
    };
    // A Worker that cannot start or dies takes every waiting request with it; each learns of it.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(event.message || WORKER_GONE);
    };
  }

  send(body: RequestBody, onPiece?: PieceListener, transfer: Transferable[] = [], onNext?: NextListener): Promise<WorkerReply | undefined> {
    if (this.failed) return Promise.resolve(undefined);
    const id = this.nextId++;
    if (onPiece) this.pieces.set(id, onPiece);
    if (onNext) this.nexts.set(id, onNext);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  get failure(): string | undefined {
    return this.failed;
  }

  async open(name: string, sizeBytes: number): Promise<OpenOutcome | undefined> {
    const reply = await this.send({ op: 'open', name, sizeBytes });
    return reply?.op === 'open' ? reply.outcome : undefined;
  }

  async query({ sql, params }: Statement): Promise<QueryOutcome> {
    const reply = await this.send({ op: 'query', sql, params });
    return reply?.op === 'query' ? reply.outcome : { ok: false, error: this.failed ?? WORKER_GONE };
  }

  async transaction(batch: PackedTransaction): Promise<TransactionOutcome> {
    const reply = await this.send({ op: 'transaction', batch });
    return reply?.op === 'transaction' ? reply.outcome : { ok: false, error: this.failed ?? WORKER_GONE };
  }

  async stream({ sql, params, pieceRows }: StreamRequest, onPiece: PieceListener): Promise<StreamOutcome> {
    const reply = await this.send({ op: 'stream', sql, params, pieceRows: [...pieceRows] }, onPiece);
    return reply?.op === 'stream' ? reply.outcome : { ok: false, error: this.failed ?? WORKER_GONE };
  }

  /** The answer's bytes move to the Worker rather than being copied: the page holds no copy of them. */
  async pullAnswer(pull: PackedAnswerPull, onNext?: NextListener): Promise<AnswerPullOutcome> {
    const whole = pull.body.byteOffset === 0 && pull.body.byteLength === pull.body.buffer.byteLength;
    const transfer = whole && pull.body.buffer instanceof ArrayBuffer ? [pull.body.buffer] : [];
    const reply = await this.send({ op: 'pull', pull }, undefined, transfer, onNext);
    return reply?.op === 'pull' ? reply.outcome : { ok: false, error: this.failed ?? WORKER_GONE };
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.stop(WORKER_GONE);
  }

  private stop(reason: string): void {
    this.failed ??= reason;
    this.worker.terminate();
    for (const done of this.pending.values()) done(undefined);
    this.pending.clear();
    this.pieces.clear();
    this.nexts.clear();
  }
}

/** Starts the Worker and opens the database in it; undefined when no Worker could run it. */
export async function openWorkerEngine(
  name: string,
  sizeBytes: number,
): Promise<{ engine: Engine; outcome: OpenOutcome } | { engine?: undefined; error: string }> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'local-database' });
  } catch (e) {
    return { error: `the database worker could not start: ${String(e)}` };
  }
  const engine = new WorkerEngine(worker);
  const outcome = await engine.open(name, sizeBytes);
  if (!outcome) return { error: engine.failure ?? WORKER_GONE };
  return { engine, outcome };
}
