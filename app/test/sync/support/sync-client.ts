/**
 * The client side of the sync tests: the real local database (SQLite WASM, in this thread), the client's
 * key-value store, a count of the requests the client has under way, and a way to wait until every chain of
 * database reads, requests and transactions it started has run out.
 */
import { client } from '../../service/support/node-client.ts';

export { client };

const db = await import('../../../src/store/db/index.ts');

let started = 0;
let inflight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
  started++;
  inflight++;
  try {
    return await realFetch(...args);
  } finally {
    inflight--;
  }
}) as typeof fetch;

export function sql(statement: string): Promise<void> {
  return new Promise((resolve) => {
    db.excuteQuery(statement, resolve);
    // A failing statement calls nothing back; a read queued behind it resolves all the same.
    db.getRecordCount('syncron', '', () => resolve());
  });
}

/** A read queued behind every statement started so far. */
export function roundTrip(): Promise<void> {
  return new Promise((resolve) => db.getRecordCount('syncron', '', () => resolve()));
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits until the client has nothing left to do by itself: by default no request under way and no statement
 * pending; `isQuiet` can accept requests that wait on the network instead. It holds three rounds in a row.
 */
export async function settle(isQuiet: () => boolean = () => inflight === 0): Promise<void> {
  let quietRounds = 0;
  let seen = -1;
  while (quietRounds < 3) {
    await roundTrip();
    for (let i = 0; i < 5; i++) await tick();
    const quiet = isQuiet() && started === seen;
    quietRounds = quiet ? quietRounds + 1 : 0;
    seen = started;
  }
}

export function requestsUnderWay(): number {
  return inflight;
}

export async function openClientDatabase(): Promise<void> {
  await db.openDatabase();
  db.loadInitSQL();
  await roundTrip();
  // A switch that makes every local write of member rows fail, to stand for a transaction that fails.
  await sql('CREATE TABLE IF NOT EXISTS test_fault (armed TEXT)');
  for (const event of ['INSERT', 'DELETE']) {
    await sql(
      `CREATE TRIGGER IF NOT EXISTS test_fault_member_${event.toLowerCase()} BEFORE ${event} ON member ` +
        `WHEN EXISTS (SELECT 1 FROM test_fault) BEGIN SELECT RAISE(ABORT, 'injected fault'); END`,
    );
  }
}

export const faults = {
  arm: () => sql("INSERT INTO test_fault VALUES ('Y')"),
  disarm: () => sql('DELETE FROM test_fault'),
};

export function clearClient(): Promise<void> {
  db.clearDatabase();
  return roundTrip();
}

export function localRows(table: string, order = ' order by id'): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => db.getRecord(table, '', order, true, (rows) => resolve(rows as Record<string, unknown>[])));
}

export async function syncTime(key: string): Promise<string | undefined> {
  const rows = await localRows('syncron', '');
  const mine = rows.filter((r) => r.module === key);
  if (mine.length > 1) throw new Error(`sync key ${key} has ${mine.length} rows`);
  return mine[0]?.terakhir_cek as string | undefined;
}
