/*
 * Checks that the health answer follows a PostgreSQL server that goes away and comes back while
 * the same app keeps running. The test starts a cluster of its own, because stopping a shared one
 * would break other tests, and asks /healthz before the stop, during it and after the restart.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { openDatabase } from '../src/database.ts';
import { freshDataDir } from './support/databases.ts';
import { ownPostgres, postgresPrograms } from './support/own-postgres.ts';

const bin = postgresPrograms();

test('/healthz answers 503 naming the database while PostgreSQL is stopped, and 200 again once it is back, without a restart', { skip: bin ? false : 'PostgreSQL is not installed' }, async (t) => {
  const cluster = await ownPostgres(t, bin!);
  const settings = loadSettings({}, { databaseUrl: cluster.url, dataDir: freshDataDir(t), fileStore: 'folder', clientDir: '/nonexistent' });
  const db = await openDatabase(settings);
  const app = await buildApp({ settings, db, logger: false });
  await app.ready();
  // The app is closed first, so that nothing still uses the database handle when it is destroyed.
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  const health = async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    return { code: res.statusCode, body: res.json() };
  };

  assert.deepEqual(await health(), { code: 200, body: { status: 'ok', database: 'ok', store: 'ok' } });
  const pool = await app.inject({ method: 'GET', url: '/metrics' });
  assert.match(pool.body, /^orvanta_database_connections\{state="idle"\} \d+$/m, 'the pool is among the figures');

  await cluster.stop();
  const down = await health();
  assert.deepEqual(down, { code: 503, body: { status: 'failed', database: 'failed', store: 'ok' } });
  assert.ok(!JSON.stringify(down.body).includes('127.0.0.1'), 'the answer names the part, not its address');

  await cluster.start();
  // The app and its database handle are the ones from before the stop, so a 200 here means that
  // the lost connections were replaced without building either again.
  assert.deepEqual(await health(), { code: 200, body: { status: 'ok', database: 'ok', store: 'ok' } });
});
