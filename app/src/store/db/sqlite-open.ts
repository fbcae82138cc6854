/**
 * Loading the SQLite WebAssembly build and opening the database file, for whichever thread will hold
 * the database (the Worker in the browser, the calling thread in Node).
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

declare global {
  // Read by the SQLite build once, when it starts.
  var sqlite3ApiConfig: Record<string, unknown> | undefined;
}

let loading: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  // The build warns on every failed step and about optional file systems that need cross-origin
  // isolation; the store logs its own lines for failures, so those warnings would only add noise.
  globalThis.sqlite3ApiConfig = { warn: () => {} };
  loading ??= sqlite3InitModule();
  return loading;
}

/**
 * The size asked for becomes the database's page limit: a write past it fails like any other
 * statement instead of filling the phone's storage.
 */
function limitSize(db: Database, sizeBytes: number | undefined): void {
  if (sizeBytes === undefined) return;
  const pageSize = Number(db.selectValue('PRAGMA page_size')) || 4096;
  db.exec(`PRAGMA max_page_count = ${Math.max(1, Math.floor(sizeBytes / pageSize))}`);
}

export function openInMemory(sqlite3: Sqlite3Static, sizeBytes?: number): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  limitSize(db, sizeBytes);
  return db;
}

/**
 * Pages of a new database file: the storage of the origin's private file system costs per write far more
 * than per byte, so a pull of thousands of rows writes much faster in fewer, larger pages. A file made
 * by an older build keeps the size it was made with.
 */
const NEW_PAGE_SIZE = 65536;

function largePagesWhenNew(db: Database): void {
  if (Number(db.selectValue('PRAGMA page_count')) === 0) db.exec(`PRAGMA page_size = ${NEW_PAGE_SIZE}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** After a reload the previous page's Worker may still hold the files for a moment. */
function isBusyElsewhere(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowed|InvalidState|locked|Access Handles/i.test(text);
}

/**
 * Opens `/<name>` in the origin's private file system through the pool of sync access handles, which
 * needs no cross-origin isolation (a phone's web view cannot send those headers).
 */
export async function openPersistent(sqlite3: Sqlite3Static, name: string, sizeBytes?: number): Promise<Database> {
  const waits = [100, 200, 400, 800, 1200, 1600];
  for (let attempt = 0; ; attempt++) {
    try {
      const options = {
        // Without this a failed start deletes the pool's files: the whole local copy.
        preserveOnInitFailure: true,
        // The build remembers a failed start; a retry must really try again.
        forceReinitIfPreviouslyFailed: attempt > 0,
        // A failure is reported through the open's outcome; the pool's own lines would repeat it per try.
        verbosity: 0,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb(`/${name}`);
      largePagesWhenNew(db);
      limitSize(db, sizeBytes);
      return db;
    } catch (e) {
      if (attempt >= waits.length || !isBusyElsewhere(e)) throw e;
      await sleep(waits[attempt]);
    }
  }
}
