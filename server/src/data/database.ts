import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrate.ts';
import { ModuleSchemaPlugin, type ModuleSchema } from './tracked-tables.ts';
import { RunTexts } from '../errors.ts';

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

function sqliteDialect(dataDir: string, fileMustExist = false): SqliteDialect {
  if (!fileMustExist) fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, SQLITE_FILE), { fileMustExist });
  // WAL keeps readers off the writer's lock; FULL makes every answered commit survive a crash of the machine too.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: withStatementCache(file) });
}

/** The connection pool behind a PostgreSQL database, for its figures (connections in use, waiting queries). */
const pools = new WeakMap<Db, pg.Pool>();

export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

function postgresPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // An idle connection that the server ends (restart, fail-over) must not end the service: the pool drops
  // that client and the next query opens a new one; a query in flight gets its own error.
  pool.on('error', () => {});
  // So must one that it ends while the service holds it between two queries (within a transaction): a
  // client without a listener would throw the error out of the process. The held client's next query
  // fails, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

function connect(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, schema: ModuleSchema, mustExist: boolean): Db {
  const plugins = [new ModuleSchemaPlugin(schema)];
  if (!settings.databaseUrl) return new Kysely<Database>({ dialect: sqliteDialect(settings.dataDir, mustExist), plugins });
  const pool = postgresPool(settings.databaseUrl);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
  pools.set(db, pool);
  return db;
}

/**
 * The network's codes of a connection refused or lost, and PostgreSQL's classes of lost connections (08) and
 * of a server shutting down, starting or out of connections (57, 53300).
 */
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', '53300']);

/**
 * Whether an error says the database cannot be reached just now (rather than that a statement is wrong):
 * such a request is answered "try again later", and the next one may well go through.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err as { code?: unknown; message?: unknown; cause?: unknown } | undefined, depth = 0; e && depth < 5; e = e.cause as typeof e, depth++) {
    const code = typeof e.code === 'string' ? e.code : '';
    if (UNAVAILABLE_CODES.has(code) || /^(08|57)/.test(code)) return true;
    const message = typeof e.message === 'string' ? e.message : '';
    if (/^Connection terminated|not queryable|Client was closed|timeout exceeded when trying to connect|terminating connection|the database system is/i.test(message)) return true;
    if (e instanceof AggregateError && e.errors.some(isDatabaseUnavailable)) return true;
  }
  return false;
}

/**
 * Opens the database (PostgreSQL when an address is set, else SQLite in the data folder) with the schema
 * of its modules, and migrates it.
 */
export async function openDatabaseWith(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, schema: ModuleSchema): Promise<Db> {
  const db = connect(settings, schema, false);
  try {
    await migrateToLatest(db, schema.steps);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** The settings name no database of the service, or one without its tables. */
export class NoDatabase extends Error {}

/** Where the settings point, as an operator reads it: a path, or a database address without its password. */
export function databaseShownAs(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  if (!settings.databaseUrl) {
    const relative = path.relative(process.cwd(), path.join(settings.dataDir, SQLITE_FILE));
    return relative.startsWith('..') || path.isAbsolute(relative) ? path.join(settings.dataDir, SQLITE_FILE) : `./${relative}`;
  }
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'the address in ORVANTA_DATABASE_URL';
  }
}

/**
 * Opens the database only when it is there with the service's tables, and never makes one: a command run
 * beside the service without its settings would otherwise work on an empty database of its own.
 */
export async function openExistingDatabaseWith(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, schema: ModuleSchema): Promise<Db> {
  const missing = () => new NoDatabase(RunTexts.noDatabase(databaseShownAs(settings)));
  if (!settings.databaseUrl && !fs.existsSync(path.join(settings.dataDir, SQLITE_FILE))) throw missing();
  const db = connect(settings, schema, true);
  try {
    const tables = await db.introspection.getTables({ withInternalKyselyTables: true }).catch((err: { code?: string }) => {
      // PostgreSQL: the database named does not exist.
      if (err.code === '3D000') return [];
      throw err;
    });
    if (!tables.some((t) => t.name === 'kysely_migration')) throw missing();
    await migrateToLatest(db, schema.steps);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
