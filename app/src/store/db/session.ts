/**
 * One open database with its executor: what the Worker holds in the browser, and what the calling
 * thread holds in Node. Requests before the open has finished wait for it, in order.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OpenOutcome, PackedTransaction, PieceListener, QueryOutcome, StreamOutcome, StreamRequest, TransactionOutcome } from './engine.ts';
import { Executor } from './executor.ts';
import { loadSqlite, openInMemory, openPersistent } from './sqlite-open.ts';
import type { Statement } from './statement.ts';
import type { PackedAnswerPull, AnswerPullOutcome, NextListener } from './answer-rows.ts';

export interface OpenRequest {
  name: string;
  /** The most the database may grow to; no limit when absent. */
  sizeBytes?: number;
  /** Try the origin's private file system first; otherwise, or when that fails, keep it in memory. */
  persistent: boolean;
}

const NOT_OPEN = 'the local database is not open';

export class SqliteSession {
  private db: Database | undefined;
  private executor: Executor | undefined;

  async open({ name, sizeBytes, persistent }: OpenRequest): Promise<OpenOutcome> {
    this.close();
    let sqlite3;
    try {
      sqlite3 = await loadSqlite();
    } catch (e) {
      return { persistent: false, error: `SQLite could not be loaded: ${String(e)}` };
    }
    let error: string | undefined;
    if (persistent) {
      try {
        this.db = await openPersistent(sqlite3, name, sizeBytes);
      } catch (e) {
        error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      }
    }
    try {
      this.db ??= openInMemory(sqlite3, sizeBytes);
    } catch (e) {
      return { persistent: false, error: `${error ? `${error}; ` : ''}${String(e)}` };
    }
    this.executor = new Executor(sqlite3, this.db);
    return error === undefined ? { persistent } : { persistent: false, error };
  }

  query(statement: Statement): QueryOutcome {
    return this.executor ? this.executor.query(statement) : { ok: false, error: NOT_OPEN };
  }

  stream(request: StreamRequest, onPiece: PieceListener): StreamOutcome {
    return this.executor ? this.executor.stream(request, onPiece) : { ok: false, error: NOT_OPEN };
  }

  transaction(batch: PackedTransaction): TransactionOutcome {
    return this.executor ? this.executor.transaction(batch) : { ok: false, error: NOT_OPEN };
  }

  pullAnswer(request: PackedAnswerPull, onNext?: NextListener): AnswerPullOutcome {
    return this.executor ? this.executor.pullAnswer(request, onNext) : { ok: false, error: NOT_OPEN };
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
    this.executor = undefined;
  }
}
