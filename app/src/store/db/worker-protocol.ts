/**
 * The messages between the page and the database Worker: one request, one reply with the same id; a
 * streamed select sends its pieces, with that id, before its reply.
 */
import type { OpenOutcome, PackedTransaction, QueryOutcome, StreamOutcome, TransactionOutcome } from './engine.ts';
import type { BoundValue } from './statement.ts';
import type { PackedAnswerPull, AnswerPullOutcome } from './answer-rows.ts';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; sizeBytes: number }
  | { id: number; op: 'query'; sql: string; params: BoundValue[] }
  | { id: number; op: 'transaction'; batch: PackedTransaction }
  | { id: number; op: 'stream'; sql: string; params: BoundValue[]; pieceRows: number[] }
  | { id: number; op: 'pull'; pull: PackedAnswerPull }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; op: 'open'; outcome: OpenOutcome }
  | { id: number; op: 'query'; outcome: QueryOutcome }
  | { id: number; op: 'transaction'; outcome: TransactionOutcome }
  | { id: number; op: 'piece'; rowsJson: string }
  | { id: number; op: 'stream'; outcome: StreamOutcome }
  | { id: number; op: 'next'; next: string | null }
  | { id: number; op: 'pull'; outcome: AnswerPullOutcome }
  | { id: number; op: 'close' };
