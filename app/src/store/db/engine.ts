/**
 * The contract between the record operations and the SQL engine that runs their statements: in the
 * browser a dedicated Worker holding the database, in Node (and as the page's last resort) the same
 * WebAssembly build in the calling thread. Either runs one request at a time, in the order received.
 */
import { bindValue, type BoundValue, type Statement } from './statement.ts';
import type { PackedAnswerPull, AnswerPullOutcome, NextListener } from './answer-rows.ts';
import { encodeRows, isRowReplacement, replacementShape, type PackedReplacement, type RowReplacement } from './row-replacement.ts';

export type QueryOutcome =
  | { ok: true; columns: string[]; rows: unknown[][] }
  | { ok: false; error: string };

/**
 * A select read in pieces: the rows of one statement, handed over in order as they are stepped, so
 * that the first rows reach the page while the rest are still being read. One statement sees one state
 * of the data, however many pieces it comes in. Its one column is each row as a JSON array (SQLite's
 * `json_array`): reading one text per row costs a fraction of reading every value through the binding,
 * and a piece travels as one JSON text of its rows.
 */
export interface StreamRequest extends Statement {
  /** Rows per piece, in turn; the last size repeats. */
  pieceRows: readonly number[];
}

/** The end of a streamed select: every piece has been handed over, or the read failed after the pieces given. */
export type StreamOutcome = { ok: true } | { ok: false; error: string };

/** One piece: a JSON array of the rows, each a JSON array of the selected values. */
export type PieceListener = (rowsJson: string) => void;

export type TransactionOutcome = { ok: true } | { ok: false; error: string; failedSql?: string };

/**
 * A transaction as it travels to the engine: each distinct text once, then per statement the index
 * of its text and its values. A pull repeats the same two texts for every row, so this keeps the one
 * message small and lets the engine prepare each text once. Rows replaced by key travel beside the
 * statements, each at its place among them.
 */
export interface PackedTransaction {
  sqls: string[];
  order: number[];
  params: BoundValue[][];
  replacements?: PackedReplacement[];
}

/** What a transaction is made of: statements, and rows of a table replaced by key. */
export type TransactionItem = Statement | RowReplacement;

export interface OpenOutcome {
  persistent: boolean;
  error?: string;
}

export interface Engine {
  query(statement: Statement): Promise<QueryOutcome>;
  transaction(batch: PackedTransaction): Promise<TransactionOutcome>;
  /** Runs a select, calling `onPiece` for each piece in order before it settles. */
  stream(request: StreamRequest, onPiece: PieceListener): Promise<StreamOutcome>;
  /** Applies a pull's answer; its bytes are handed over (the caller keeps no use of them). */
  pullAnswer(request: PackedAnswerPull, onNext?: NextListener): Promise<AnswerPullOutcome>;
  close(): Promise<void>;
}

class TextIndex {
  readonly sqls: string[] = [];
  private readonly index = new Map<string, number>();

  of(sql: string): number {
    let at = this.index.get(sql);
    if (at === undefined) {
      at = this.sqls.push(sql) - 1;
      this.index.set(sql, at);
    }
    return at;
  }
}

/** The statements alone, packed at once. */
export function packTransaction(statements: readonly Statement[]): PackedTransaction {
  const texts = new TextIndex();
  const order: number[] = new Array(statements.length);
  const params: BoundValue[][] = new Array(statements.length);
  for (let i = 0; i < statements.length; i++) {
    order[i] = texts.of(statements[i].sql);
    params[i] = asBound(statements[i].params);
  }
  return { sqls: texts.sqls, order, params };
}

/** A refusal of a transaction before anything ran, with the text it concerns. */
export class RefusedTransaction extends Error {
  constructor(
    message: string,
    readonly failedSql?: string,
  ) {
    super(message);
  }
}

/**
 * Packs statements and replacements in their order. The rows of a replacement are turned into values a
 * slice per task, so a long pull never holds the page; statements alone are packed at once.
 */
export async function prepareTransaction(items: readonly TransactionItem[]): Promise<PackedTransaction> {
  if (!items.some(isRowReplacement)) return packTransaction(items as readonly Statement[]);
  const texts = new TextIndex();
  const order: number[] = [];
  const params: BoundValue[][] = [];
  const replacements: PackedReplacement[] = [];
  for (const item of items) {
    if (!isRowReplacement(item)) {
      order.push(texts.of(item.sql));
      params.push(asBound(item.params));
      continue;
    }
    const shape = replacementShape(item.replaceRows);
    if (shape.refusal) throw new RefusedTransaction(shape.refusal, shape.insertSql);
    replacements.push({
      at: order.length,
      deleteSql: texts.of(shape.deleteSql),
      insertSql: texts.of(shape.insertSql),
      width: shape.width,
      keys: shape.keys,
      chunks: await encodeRows(item.replaceRows.rows, item.replaceRows.columns, shape.extraKeys),
    });
  }
  return { sqls: texts.sqls, order, params, replacements };
}

/** Values are bound as texts; statements built elsewhere than `generateSQL` are brought to that form. */
function asBound(values: readonly unknown[]): BoundValue[] {
  for (const v of values) {
    if (v !== null && typeof v !== 'string') return values.map(bindValue);
  }
  return values as BoundValue[];
}
