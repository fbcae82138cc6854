import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrate.ts';

export type Db = Kysely<Database>;
export type DbTransaction = Transaction<Database>;
/** The database, or a transaction of it: what a write that may join a caller's transaction takes. */
export type DbOrTransaction = Db | DbTransaction;

export const SQLITE_FILE = 'orvanta.sqlite';

// BIGINT (oid 20) and NUMERIC counts come back from pg as texts; the service's times and counts fit a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Keeps prepared statements by their SQL text: compiling the SQL again costs more than running the hot
 * queries (a session or revision lookup). Safe because Kysely runs each statement to its end before the next.
 */
function withStatementCache(file: SQLite.Database, max = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

function sqliteDialect(dataDir: string): SqliteDialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  // WAL keeps readers off the writer's lock; FULL makes every answered commit survive a crash of the machine too.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: withStatementCache(file) });
}

function postgresDialect(url: string): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // A connection that the server ends (a restart, a fail-over, a stop) must not end the service. An idle
  // one is dropped by the pool; one that a request holds between two of its queries reports the end on the
  // client itself, which with no one listening would end the process: every client gets a listener, the
  // query or transaction that holds it fails with its own error, and the pool drops the client on release.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool });
}

/** PostgreSQL's codes of a server shutting down or not taking connections, and the class of lost connections. */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Whether an error says the database cannot be reached just now (rather than that a statement is wrong):
 * such a request is answered "try again later", and the next one may well go through.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err as { code?: unknown; message?: unknown; cause?: unknown } | undefined, depth = 0; e && depth < 5; e = e.cause as typeof e, depth++) {
    const code = typeof e.code === 'string' ? e.code : '';
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08')) return true;
    const message = typeof e.message === 'string' ? e.message : '';
    if (/^Connection terminated|not queryable|Client was closed|timeout exceeded when trying to connect/i.test(message)) return true;
  }
  return false;
}

/** Opens the service's database (PostgreSQL when an address is set, else SQLite in the data folder) and migrates it. */
export async function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Db> {
  const db = new Kysely<Database>({
    dialect: settings.databaseUrl ? postgresDialect(settings.databaseUrl) : sqliteDialect(settings.dataDir),
  });
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
