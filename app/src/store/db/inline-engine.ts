/**
 * The database in the calling thread: how Node runs the store, and the page's last resort when no
 * Worker can start. Results still arrive later, never during the call, exactly as from the Worker.
 */
import type { Engine, OpenOutcome, PackedTransaction, PieceListener, QueryOutcome, StreamOutcome, StreamRequest, TransactionOutcome } from './engine.ts';
import { SqliteSession, type OpenRequest } from './session.ts';
import type { Statement } from './statement.ts';
import type { PackedAnswerPull, AnswerPullOutcome, NextListener } from './answer-rows.ts';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class InlineEngine implements Engine {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly session: SqliteSession) {}

  /** One request at a time, in the order of the calls, each in a task of its own. */
  private enqueue<T>(work: () => T): Promise<T> {
    const result = this.queue.then(later).then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  query(statement: Statement): Promise<QueryOutcome> {
    return this.enqueue(() => this.session.query(statement));
  }

  transaction(batch: PackedTransaction): Promise<TransactionOutcome> {
    return this.enqueue(() => this.session.transaction(batch));
  }

  /** The pieces are handed over in a task of their own, after the select has been stepped to its end. */
  stream(request: StreamRequest, onPiece: PieceListener): Promise<StreamOutcome> {
    return this.enqueue(() => {
      const pieces: string[] = [];
      const outcome = this.session.stream(request, (piece) => pieces.push(piece));
      return { pieces, outcome };
    }).then(({ pieces, outcome }) => {
      for (const piece of pieces) onPiece(piece);
      return outcome;
    });
  }

  pullAnswer(request: PackedAnswerPull, onNext?: NextListener): Promise<AnswerPullOutcome> {
    return this.enqueue(() => this.session.pullAnswer(request, onNext));
  }

  close(): Promise<void> {
    return this.enqueue(() => this.session.close());
  }
}

export async function openInlineEngine(request: OpenRequest): Promise<{ engine: Engine; outcome: OpenOutcome }> {
  const session = new SqliteSession();
  const outcome = await session.open(request);
  return { engine: new InlineEngine(session), outcome };
}
