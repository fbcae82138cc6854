/**
 * The contract between the record operations and the SQL engine that runs their statements: in the
 * browser a dedicated Worker holding the database, in Node (and as the page's last resort) the same
 * WebAssembly build in the calling thread. Either runs one request at a time, in the order received.
 */
import { bindValue, type BoundValue, type Statement } from './statement.ts';

export type QueryOutcome =
  | { ok: true; columns: string[]; rows: unknown[][] }
  | { ok: false; error: string };

export type TransactionOutcome = { ok: true } | { ok: false; error: string; failedSql?: string };

/**
 * A transaction as it travels to the engine: each distinct text once, then per statement the index
 * of its text and its values. A pull repeats the same two texts for every row, so this keeps the one
 * message small and lets the engine prepare each text once.
 */
export interface PackedTransaction {
  sqls: string[];
  order: number[];
  params: BoundValue[][];
}

export interface OpenOutcome {
  persistent: boolean;
  error?: string;
}

export interface Engine {
  query(statement: Statement): Promise<QueryOutcome>;
  transaction(batch: PackedTransaction): Promise<TransactionOutcome>;
  close(): Promise<void>;
}

export function packTransaction(statements: readonly Statement[]): PackedTransaction {
  const index = new Map<string, number>();
  const sqls: string[] = [];
  const order: number[] = new Array(statements.length);
  const params: BoundValue[][] = new Array(statements.length);
  for (let i = 0; i < statements.length; i++) {
    const { sql } = statements[i];
    let at = index.get(sql);
    if (at === undefined) {
      at = sqls.push(sql) - 1;
      index.set(sql, at);
    }
    order[i] = at;
    params[i] = asBound(statements[i].params);
  }
  return { sqls, order, params };
}

/** Values are bound as texts; statements built elsewhere than `generateSQL` are brought to that form. */
function asBound(values: readonly unknown[]): BoundValue[] {
  for (const v of values) {
    if (v !== null && typeof v !== 'string') return values.map(bindValue);
  }
  return values as BoundValue[];
}
