/*
 * Runs the client's sync code against a real local database and a local HTTP server that records
 * requests. Each test stores key times or member rows, scripts the server's answer, starts a sync,
 * and then reads the local tables back. One server and one database serve the whole run, so both
 * are emptied between tests. Calls that hand back nothing to await are followed by `settle()`,
 * without which the assertions could read the tables too early.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { client, clearClient, localRows, openClientDatabase, settle, sql, syncTime } from './support/sync-client.ts';
import { startRecordingServer, type RecordingServer } from '../service/support/recording-server.ts';

/**
 * These imports run after the static ones have finished, so `sync-client.ts` has already wrapped
 * `fetch` and loaded the database module.
 */
const { settings } = await import('../../src/settings.ts');
const { check_last_syncron, set_last_syncron } = await import('../../src/service/sync/syncron.ts');
const { cek_deleted_item } = await import('../../src/service/background.ts');
const { syncModule } = await import('../../src/service/sync/check-then-pull.ts');
const { memberSync } = await import('../../../modules/member/client/member.module.ts');
const { signIn } = await import('../service/support/signed-in.ts');

let server: RecordingServer;
before(async () => {
  server = await startRecordingServer();
  settings.urlHandler = server.base;
  await openClientDatabase();
});
after(() => server.close());
beforeEach(async () => {
  // Emptied in place so that indexes count from the test's own first request: `requests[1]` below
  // is the pull that follows the check.
  server.requests.length = 0;
  client.storage.clear();
  await clearClient();
  signIn({ id: 7, id_company: 3, email: 'a@example.com', password: 'token' });
});

const lastCheck = (key: string) => new Promise<string>((resolve) => check_last_syncron(key, resolve));

describe('sync key times', () => {
  test('a key without a row checks from 2000-01-01; writes keep one row per key', async () => {
    assert.equal(await lastCheck('document'), '2000-01-01');
    set_last_syncron('document', '2024-05-01 10:00:00');
    // Neither write is awaited. The later time must win, and `syncTime` throws if the key has two
    // rows.
    set_last_syncron('document', '2024-05-01 10:00:07');
    await settle();
    assert.equal(await syncTime('document'), '2024-05-01 10:00:07');
    assert.equal(await lastCheck('document'), '2024-05-01 10:00:07');
  });
});

describe('check then pull', () => {
  test('the check sends the key time; is_last 0 pulls nothing and leaves the time', async () => {
    set_last_syncron('member', '2024-05-01 10:00:00');
    await settle();
    // `server_time` is a day later than the stored time, so a client that recorded it despite
    // `is_last` 0 would fail the last assertion.
    server.respond(() => ({ body: '{"error":"","status":"Y","is_last":0,"server_time":"2024-05-02 00:00:00"}' }));
    const outcome = await new Promise((resolve) => syncModule(memberSync, resolve));
    assert.equal(outcome, 'unchanged');
    // Comparing the whole list also proves that no pull followed the check.
    assert.deepEqual(server.requests.map((r) => [r.url.searchParams.get('a'), r.url.searchParams.get('tanggal'), r.url.searchParams.get('modul')]), [
      ['cek', '2024-05-01 10:00:00', 'member'],
    ]);
    assert.equal(await syncTime('member'), '2024-05-01 10:00:00');
  });

  test('a pull replaces rows by id, adds new ones, keeps unmentioned ones and records the check\'s service time', async () => {
    await sql("insert into member (id, email, name) values ('1', 'one@x', 'Old one'), ('2', 'two@x', 'Two')");
    // Only the check's answer carries a `server_time`, so the time asserted below cannot come from
    // the pull. Id 3 arrives as a number and is read back as the text '3'.
    server.respond((req) =>
      req.url.searchParams.get('a') === 'cek'
        ? { body: '{"error":"","status":"Y","is_last":2,"server_time":"2024-05-02 08:00:00"}' }
        : { body: JSON.stringify({ error: '', status: 'Y', data: [{ id: '1', email: 'one@x', name: 'New one' }, { id: 3, email: 'three@x', name: 'Three', telp: null }] }) },
    );
    assert.equal(await new Promise((resolve) => syncModule(memberSync, resolve)), 'pulled');
    assert.deepEqual((await localRows('member')).map((r) => [r.id, r.name]), [['1', 'New one'], ['2', 'Two'], ['3', 'Three']]);
    assert.equal(await syncTime('member'), '2024-05-02 08:00:00');
    // The member directory always comes whole: no tglU.
    assert.equal(server.requests[1].url.searchParams.has('tglU'), false);
  });
});

describe('deletion check', () => {
  test('deletes listed rows of local tables only, by bound id, and moves its time on', async () => {
    // The third id is `x' or '1'='1` once SQL undoes the doubled quotes. Pasted into a quoted
    // condition it would match every row; bound as a value it matches only row C.
    await sql("insert into member (id, email, name) values ('1', 'a', 'A'), ('2', 'b', 'B'), ('x'' or ''1''=''1', 'c', 'C')");
    // `table` and `id` pair up by position. The second pair names no real table and must not cost
    // member '1' its row; `__proto__` is a name that a plain object lookup would find.
    server.respond(() => ({
      body: JSON.stringify({
        error: '', status: 'Y', jumDel: 4, server_time: '2024-05-03 09:00:00',
        table: ['member', 'member; drop table member', 'syncron', '__proto__'],
        id: ["x' or '1'='1", '1', '1', '1'],
      }),
    }));
    cek_deleted_item();
    await settle();
    assert.deepEqual((await localRows('member')).map((r) => r.id), ['1', '2']);
    assert.equal(await syncTime('sync_delete'), '2024-05-03 09:00:00');
  });

  test('an answer without deletions still moves the time; no answer or a refusal leaves it', async () => {
    server.respond(() => ({ body: '{"error":"","status":"Y","jumDel":0,"table":[],"id":[],"server_time":"2024-05-03 09:00:00"}' }));
    cek_deleted_item();
    await settle();
    assert.equal(await syncTime('sync_delete'), '2024-05-03 09:00:00');
    // Both answers run against the time left by the good answer above, so an unchanged value shows
    // that neither was recorded.
    for (const answer of [{ body: 'not json' }, { body: '{"error":"Please sign in again","status":"N"}' }]) {
      server.respond(() => answer);
      cek_deleted_item();
      await settle();
      assert.equal(await syncTime('sync_delete'), '2024-05-03 09:00:00');
    }
  });
});
