/**
 * Runs statements on an open SQLite database, synchronously, for whichever thread holds it.
 * Every failure becomes an outcome; nothing here throws to the caller.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PackedTransaction, PieceListener, QueryOutcome, StreamOutcome, StreamRequest, TransactionOutcome } from './engine.ts';
import type { PackedReplacement } from './row-replacement.ts';
import { ANSWER_SQL, isAnswerValue, keysRepeat, PROBE_SQL, readProbe, type AnswerPullOutcome, type PackedAnswerPull, type FollowUp, type NextListener, type Probe } from './answer-rows.ts';
import type { BoundValue, Statement } from './statement.ts';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const COMMENTS_AND_BLANKS = /^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*$/;

/**
 * Prepares exactly one statement. SQLite would quietly ignore whatever follows the first statement
 * of a text; a second statement is refused instead, so "...; drop table x" can never run or vanish.
 */
function prepareOne(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  const stmt = db.prepare(sql);
  const prepared = sqlite3.capi.sqlite3_sql(stmt) ?? '';
  const rest = sql.startsWith(prepared) ? sql.slice(prepared.length) : sql;
  if (!COMMENTS_AND_BLANKS.test(rest)) {
    stmt.finalize();
    throw new Error('only one statement may be run at a time');
  }
  return stmt;
}

function bind(stmt: PreparedStatement, params: readonly BoundValue[]): void {
  if (stmt.parameterCount !== params.length) {
    throw new Error(`the statement has ${stmt.parameterCount} placeholders but ${params.length} values were given`);
  }
  if (params.length > 0) stmt.bind(params as BoundValue[]);
}

/** Per row: its old copies deleted by key, then the row inserted, each with its own prepared statement. */
function replace(r: PackedReplacement, statementOf: (at: number) => PreparedStatement, running: { at: number }): void {
  running.at = r.deleteSql;
  const remove = statementOf(r.deleteSql);
  running.at = r.insertSql;
  const insert = statementOf(r.insertSql);
  const keyValues: BoundValue[] = new Array(r.keys.length);
  for (const chunk of r.chunks) {
    running.at = -1;
    const rows = JSON.parse(chunk) as BoundValue[][];
    for (const row of rows) {
      for (let k = 0; k < r.keys.length; k++) keyValues[k] = row[r.keys[k]];
      running.at = r.deleteSql;
      bind(remove, keyValues);
      remove.stepReset();
      running.at = r.insertSql;
      bind(insert, row.length === r.width ? row : row.slice(0, r.width));
      insert.stepReset();
    }
  }
}

/** The page cache of a pull's transaction, in KiB: a page of rows with its index fits with room to spare. */
const PULL_CACHE_KIB = 32 * 1024;

export class Executor {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  query({ sql, params }: Statement): QueryOutcome {
    let stmt: PreparedStatement | undefined;
    try {
      stmt = prepareOne(this.sqlite3, this.db, sql);
      bind(stmt, params);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: unknown[][] = [];
      while (stmt.step()) rows.push(stmt.get([]));
      return { ok: true, columns, rows };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    } finally {
      stmt?.finalize();
    }
  }

  /** Steps the whole select at once, handing each piece over as soon as it is full. */
  stream({ sql, params, pieceRows }: StreamRequest, onPiece: PieceListener): StreamOutcome {
    let stmt: PreparedStatement | undefined;
    try {
      stmt = prepareOne(this.sqlite3, this.db, sql);
      if (stmt.columnCount !== 1) throw new Error('a streamed select gives each row as one JSON array');
      bind(stmt, params);
      const { capi } = this.sqlite3;
      const pointer = stmt.pointer!;
      let pieces = 0;
      let size = Math.max(1, pieceRows[0] ?? 1);
      let rows: string[] = [];
      while (stmt.step()) {
        rows.push(capi.sqlite3_column_text(pointer, 0) ?? 'null');
        if (rows.length < size) continue;
        onPiece(`[${rows.join(',')}]`);
        rows = [];
        size = Math.max(1, pieceRows[Math.min(++pieces, pieceRows.length - 1)] ?? size);
      }
      if (rows.length > 0) onPiece(`[${rows.join(',')}]`);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    } finally {
      stmt?.finalize();
    }
  }

  /** All statements or none: the first failure rolls the whole transaction back. */
  transaction({ sqls, order, params, replacements = [] }: PackedTransaction): TransactionOutcome {
    const prepared: (PreparedStatement | undefined)[] = new Array(sqls.length);
    const statementOf = (at: number) => (prepared[at] ??= prepareOne(this.sqlite3, this.db, sqls[at]));
    // The text being run, for the log of a failure.
    const running = { at: -1 };
    let next = 0;
    const replaceUpTo = (position: number) => {
      for (; next < replacements.length && replacements[next].at <= position; next++) replace(replacements[next], statementOf, running);
    };
    try {
      this.db.exec('BEGIN');
      for (let i = 0; i < order.length; i++) {
        replaceUpTo(i);
        running.at = order[i];
        const stmt = statementOf(running.at);
        bind(stmt, params[i]);
        stmt.stepReset();
      }
      replaceUpTo(order.length);
      running.at = -1;
      this.db.exec('COMMIT');
      return { ok: true };
    } catch (e) {
      if (this.db.isOpen() && !this.autocommit()) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          /* the failure being reported is the one that matters */
        }
      }
      return { ok: false, error: errorText(e), failedSql: running.at >= 0 ? sqls[running.at] : undefined };
    } finally {
      for (const stmt of prepared) stmt?.finalize();
    }
  }

  /**
   * A pull's answer applied as it came: read by SQLite from its bytes, its lists replaced by key, then the
   * follow-up statements of a further page or of the last one, all in one transaction.
   */
  pullAnswer({ body, shapes, before = [], after = [], whenMore, whenLast }: PackedAnswerPull, onNext: NextListener = () => {}): AnswerPullOutcome {
    let answer: Uint8Array;
    let probe: Probe;
    try {
      const binary = this.binaryAnswer(body);
      if (!binary) return { ok: true, applied: false, reason: 'unanswered' };
      answer = binary;
      probe = this.readAnswer(answer);
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
    if (probe.refused) return { ok: true, applied: false, reason: probe.answered ? 'refused' : 'unanswered' };
    onNext(probe.next);
    let running: string | undefined;
    let stored = 0;
    const tuning = this.tuneForPull();
    try {
      this.db.exec('BEGIN');
      for (const own of before) {
        running = own.sql;
        this.runFollowUp(own, probe);
      }
      for (const shape of shapes) {
        if (shape.clearSql) {
          running = shape.clearSql;
          this.runOnAnswer(shape.clearSql, answer, shape.params);
        }
        running = shape.deleteSql;
        this.runOnAnswer(shape.deleteSql, answer, shape.params);
        running = shape.keysSql;
        const insertSql = keysRepeat(this.valueOnAnswer(shape.keysSql, answer, shape.params)) ? shape.insertLastSql : shape.insertSql;
        running = insertSql;
        const inserted = this.runOnAnswer(insertSql, answer, shape.params);
        if (shape === shapes[0]) stored = inserted;
      }
      for (const own of after) {
        running = own.sql;
        this.runFollowUp(own, probe);
      }
      for (const followUp of probe.next === null ? whenLast : whenMore) {
        running = followUp.sql;
        this.runFollowUp(followUp, probe);
      }
      running = undefined;
      this.db.exec('COMMIT');
      return { ok: true, applied: true, rows: probe.rows, stored, next: probe.next };
    } catch (e) {
      this.rollBack();
      return { ok: false, error: errorText(e), failedSql: running };
    } finally {
      tuning.restore();
    }
  }

  /**
   * A pull's transaction writes megabytes at once. Its pages stay in the cache until the commit rather than
   * spilling half-way, and the commit does not wait for the storage to flush to the disk: a reload or a
   * crash of the app still finds the transaction whole or not at all (the journal is written before the
   * database either way); only a power cut in that moment could lose it, and then the rows are pulled again.
   */
  private tuneForPull(): { restore(): void } {
    const before = { synchronous: this.db.selectValue('PRAGMA synchronous'), cache: this.db.selectValue('PRAGMA cache_size') };
    this.db.exec(`PRAGMA synchronous = OFF; PRAGMA cache_size = ${-PULL_CACHE_KIB}`);
    return {
      restore: () => {
        try {
          this.db.exec(`PRAGMA synchronous = ${Number(before.synchronous)}; PRAGMA cache_size = ${Number(before.cache)}`);
        } catch {
          /* a closed database keeps nothing to restore */
        }
      },
    };
  }

  /** The answer in SQLite's binary JSON, or undefined when it is no JSON at all. */
  private binaryAnswer(body: Uint8Array): Uint8Array | undefined {
    const stmt = prepareOne(this.sqlite3, this.db, ANSWER_SQL);
    try {
      stmt.bind(1, body);
      stmt.step();
      const value = stmt.get(0);
      return value instanceof Uint8Array ? value : undefined;
    } catch {
      return undefined;
    } finally {
      stmt.finalize();
    }
  }

  private readAnswer(body: Uint8Array): Probe {
    const stmt = prepareOne(this.sqlite3, this.db, PROBE_SQL);
    try {
      stmt.bind(1, body);
      stmt.step();
      return readProbe(stmt.get([]));
    } finally {
      stmt.finalize();
    }
  }

  /** The answer as ?1, then the list's fixed values as far as the statement names them. */
  private bindAnswer(stmt: PreparedStatement, body: Uint8Array, params: readonly string[]): void {
    if (stmt.parameterCount > params.length + 1) throw new Error(`the statement has ${stmt.parameterCount} placeholders but ${params.length + 1} values were given`);
    stmt.bind(1, body);
    for (let i = 2; i <= stmt.parameterCount; i++) stmt.bind(i, params[i - 2]);
  }

  /** Runs a statement on the answer; gives the number of rows it changed. */
  private runOnAnswer(sql: string, body: Uint8Array, params: readonly string[] = []): number {
    const stmt = prepareOne(this.sqlite3, this.db, sql);
    try {
      this.bindAnswer(stmt, body, params);
      stmt.step();
      return this.sqlite3.capi.sqlite3_changes(this.db);
    } finally {
      stmt.finalize();
    }
  }

  private valueOnAnswer(sql: string, body: Uint8Array, params: readonly string[] = []): unknown {
    const stmt = prepareOne(this.sqlite3, this.db, sql);
    try {
      this.bindAnswer(stmt, body, params);
      return stmt.step() ? stmt.get(0) : undefined;
    } finally {
      stmt.finalize();
    }
  }

  private runFollowUp({ sql, params }: FollowUp, probe: Probe): void {
    const values = params.map((v) => (isAnswerValue(v) ? (v.fromAnswer === 'next' ? probe.next : String(probe.rows)) : v));
    const stmt = prepareOne(this.sqlite3, this.db, sql);
    try {
      bind(stmt, values);
      stmt.step();
    } finally {
      stmt.finalize();
    }
  }

  private rollBack(): void {
    if (this.db.isOpen() && !this.autocommit()) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        /* the failure being reported is the one that matters */
      }
    }
  }

  private autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }
}
