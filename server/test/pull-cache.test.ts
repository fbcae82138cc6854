/*
 * Checks how a PullCache keeps and renews gzipped answers, using a test service on the first
 * database target. Both tests put `cache.answer` behind an `ask` helper whose callback runs when
 * an answer has to be made, not when a kept one is served. The first test asks for more answers
 * than fit and judges by the cache's own counters; the second edits a member between two waves of
 * simultaneous requests and counts the callback's runs.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { RevisionMemo } from '../src/data/revision-memo.ts';
import { PullCache } from '../src/data/pull-cache.ts';
import { editMember } from '../src/data/members.ts';

/** An answer of about `kb` kilobytes that gzip cannot shrink much (random digits), for `key`. */
function answerOf(key: string, kb: number): Buffer {
  // The key is written into the answer so that the asker can tell its own answer from another
  // key's.
  let text = `{"key":"${key}","data":"`;
  // The text is plain ASCII, so its length in characters is its size in bytes; the last number
  // added may carry it a few digits past `kb * 1024`.
  while (text.length < kb * 1024) text += Math.random().toString().slice(2);
  return Buffer.from(`${text}"}`);
}

describe('the pull cache', () => {
  const target = databaseTargets[0];

  test('answers spread evenly over more than fit: those kept stay kept and keep being served, where least-recently-used would serve none', async (t) => {
    const service = await startTestService(t, target);
    const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const companyId = Number(me.detail.id_company);
    const memo = new RevisionMemo(60_000);
    t.after(() => memo.close());
    // Room for about ten of the twenty-five answers.
    const cache = new PullCache(memo, 10.5 * zlib.gzipSync(answerOf('k0', 40), { level: 6 }).length);
    const made = new Map<string, number>();
    const ask = async (key: string) => {
      const { value } = await cache.answer(service.db, companyId, ['membership'], key, async () => {
        made.set(key, (made.get(key) ?? 0) + 1);
        return answerOf(key, 40);
      });
      return JSON.parse(zlib.gunzipSync(value.gzipped).toString()).key as string;
    };
    const keys = Array.from({ length: 25 }, (_, i) => `k${i}`);
    // Asking in strict turns is the hard case: between two requests for one key, the 24 others are
    // asked for.
    for (let round = 0; round < 20; round++) for (const key of keys) assert.equal(await ask(key), key);
    const { hits, misses, entries } = cache.read();
    assert.ok(entries >= 9 && entries <= 10, `${entries} kept`);
    // Each kept answer is served from the cache in every round after the first.
    assert.ok(hits >= 19 * entries, `${hits} hits, ${misses} misses`);

    // An answer asked far more often than the rest gets in.
    for (let n = 0; n < 60; n++) await ask('hot');
    // Hits are counted from here because the asks before this point include at least the first,
    // which has to miss.
    const before = cache.read().hits;
    for (let n = 0; n < 10; n++) await ask('hot');
    assert.equal(cache.read().hits - before, 10, 'the much-asked answer is kept');
  });

  test('a kept answer is made again once its table changed, once for all who ask at the same time', async (t) => {
    const service = await startTestService(t, target);
    const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const companyId = Number(me.detail.id_company);
    const memo = new RevisionMemo(250);
    t.after(() => memo.close());
    const cache = new PullCache(memo, 1024 * 1024);
    let made = 0;
    const ask = () => cache.answer(service.db, companyId, ['membership'], 'member.list', async () => Buffer.from(JSON.stringify({ made: ++made })));
    // The twenty calls start without waiting for one another, so one run of the callback has to
    // serve them all.
    const first = await Promise.all(Array.from({ length: 20 }, ask));
    assert.equal(made, 1);
    assert.ok(first.every((a) => a.value.bytes === first[0].value.bytes));
    await editMember(service.db, companyId, Number(me.detail.id), { name: 'Renamed' });
    // Nothing waits between the edit and this wave, so the change has to be noticed at once.
    await Promise.all(Array.from({ length: 20 }, ask));
    assert.equal(made, 2);
  });
});
