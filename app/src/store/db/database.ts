/**
 * The one open local database `velk` of the run, and the road every statement takes to it. The
 * browser holds it in a dedicated Worker on the origin's private file system; Node, and a page where
 * no Worker can run, hold it in the calling thread.
 */
import type { Engine, OpenOutcome, PieceListener, QueryOutcome, StreamOutcome, StreamRequest, TransactionItem, TransactionOutcome } from './engine.ts';
import { prepareTransaction, RefusedTransaction } from './engine.ts';
import { packAnswerPull, type AnswerPull, type AnswerPullOutcome, type NextListener } from './answer-rows.ts';
import { SCHEMA, createTableSQL } from './schema.ts';
import type { Statement } from './statement.ts';
import { TEXTS } from '../../texts.ts';

export const DATABASE_NAME = 'velk';
export const DATABASE_VERSION = '1.0';
export const DATABASE_DESCRIPTION = 'first version db';

export interface Opened {
  engine: Engine;
  outcome: OpenOutcome;
}

let opening: Promise<Opened> | undefined;
let opened: OpenOutcome | undefined;

/** The open database of the run, as start-up and the shell see it. */
export const db = {
  name: DATABASE_NAME,
  version: DATABASE_VERSION,
  description: DATABASE_DESCRIPTION,
  /** The outcome of the open, once it has finished; undefined before. */
  get opened(): OpenOutcome | undefined {
    return opened;
  },
};

const inBrowser = () => typeof window !== 'undefined' && typeof Worker === 'function';

async function openInBrowser(): Promise<Opened> {
  const { openInBrowser: open } = await import('./browser-open.ts');
  return open(DATABASE_NAME);
}

async function openInNode(): Promise<Opened> {
  const { openInlineEngine } = await import('./inline-engine.ts');
  return openInlineEngine({ name: DATABASE_NAME, persistent: false });
}

/**
 * A database in memory is empty at every start, while start-up creates the tables only on the first
 * run of the app; so the tables of such a database are created with it, before any other statement.
 */
async function withTables(ready: Opened): Promise<Opened> {
  if (!ready.outcome.persistent) {
    await Promise.all(SCHEMA.map((t) => ready.engine.query({ sql: createTableSQL(t), params: [] })));
  }
  return ready;
}

function start(): Promise<Opened> {
  if (opening) return opening;
  const mine: Promise<Opened> = (inBrowser() ? openInBrowser() : openInNode())
    .then(withTables)
    .catch((e: unknown) => {
      // Even a build that cannot load at all leaves the client running: every statement then fails
      // and is logged, and the screens show what they show for an empty copy.
      const error = e instanceof Error ? e.message : String(e);
      return { engine: unavailableEngine(error), outcome: { persistent: false, error } };
    })
    .then((ready) => {
      // A close and a new open in the meantime must not take this one's outcome.
      if (opening === mine) opened = ready.outcome;
      return ready;
    });
  opening = mine;
  return mine;
}

function unavailableEngine(error: string): Engine {
  return {
    query: async () => ({ ok: false, error }),
    transaction: async () => ({ ok: false, error }),
    stream: async () => ({ ok: false, error }),
    pullAnswer: async () => ({ ok: false, error }),
    close: async () => {},
  };
}

/**
 * Opens `velk` once for the run; later calls give the same outcome. `persistent` is false when the
 * data live in memory only (their tables are then created at once); `error` then says why the file
 * could not be opened, and start-up shows TEXTS.databaseFallback. Node keeps its database in
 * memory by design and reports no error.
 */
export async function openDatabase(): Promise<OpenOutcome> {
  return (await start()).outcome;
}

/** Closes the database; the next operation or `openDatabase` opens it again (in Node: empty). */
export async function closeDatabase(): Promise<void> {
  const current = opening;
  opening = undefined;
  opened = undefined;
  if (current) await (await current).engine.close();
}

// Requests reach the engine in the order of the calls, and the engine runs them in that order. A
// transaction may take a few tasks to pack its rows; whatever is called after it waits until it has
// been handed over.
let handedOver: Promise<unknown> = Promise.resolve();

function inOrder<P, T>(packed: Promise<P> | P, send: (engine: Engine, packed: P) => Promise<T>, failed: (error: unknown) => T): Promise<T> {
  const sent = Promise.all([start(), packed, handedOver]).then(
    ([{ engine }, p]) => ({ reply: send(engine, p) }),
    (e: unknown) => ({ reply: Promise.resolve(failed(e)) }),
  );
  handedOver = sent;
  return sent.then(({ reply }) => reply);
}

export function runStatement(statement: Statement): Promise<QueryOutcome> {
  return inOrder(statement, (engine, s) => engine.query(s), (e) => ({ ok: false, error: String(e) }));
}

export function runStream(request: StreamRequest, onPiece: PieceListener): Promise<StreamOutcome> {
  return inOrder(request, (engine, r) => engine.stream(r, onPiece), (e) => ({ ok: false, error: String(e) }));
}

export function runPacked(items: readonly TransactionItem[]): Promise<TransactionOutcome> {
  return inOrder(prepareTransaction(items), (engine, batch) => engine.transaction(batch), (e) =>
    e instanceof RefusedTransaction
      ? { ok: false, error: e.message, failedSql: e.failedSql }
      : { ok: false, error: e instanceof Error ? e.message : String(e) },
  );
}

/** A pull naming a table or column outside the local schema is refused before anything is sent. */
export function runAnswerPull(request: AnswerPull, onNext?: NextListener): Promise<AnswerPullOutcome> {
  const packed = packAnswerPull(request);
  if ('refusal' in packed) return Promise.resolve({ ok: false, error: packed.refusal });
  return inOrder(packed, (engine, r) => engine.pullAnswer(r, onNext), (e) => ({ ok: false, error: e instanceof Error ? e.message : String(e) }));
}
