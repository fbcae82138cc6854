/*
 * Checks that many requests asking for the same thing at once share one database read, and that a
 * change made during that read is not hidden by its older answer. heldReads puts a plugin on a
 * separate connection that counts SELECTs and parks their answers; demo adds a running service
 * with two signed-in members. Each test starts a crowd of lookups on the held connection, lets the
 * answers through with settled, and looks at the read counter. The counter is not reset within a
 * test, so its expected values add up from step to step.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { KyselyPlugin, QueryId, UnknownRow, QueryResult } from 'kysely';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD } from './support/service.ts';
import { fakeClock } from './support/clock.ts';
import { openDatabase } from '../src/database.ts';
import type { Settings } from '../src/settings.ts';
import { RevisionMemo } from '../src/data/revision-memo.ts';
import { RevisionCache } from '../src/data/revision-cache.ts';
import { Sessions } from '../src/auth/sessions.ts';
import { editMember } from '../src/data/members.ts';

/**
 * The database as a machine under load sees it, on a connection of its own: reads are counted, and their
 * answers are held back until the test lets them through, so that many requests arrive during one read.
 */
async function heldReads(t: TestContext, settings: Settings) {
  const own = await openDatabase(settings);
  t.after(() => own.destroy());
  // The result hook does not see the query node, so this set remembers by query id which queries
  // were SELECTs. Writes pass through uncounted and unheld.
  const selects = new WeakSet<QueryId>();
  const waiting: (() => void)[] = [];
  const counter = { reads: 0 };
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      if (node.kind === 'SelectQueryNode') {
        counter.reads++;
        selects.add(queryId);
      }
      return node;
    },
    async transformResult({ result, queryId }): Promise<QueryResult<UnknownRow>> {
      // The database has already answered when this waits, so a held read carries the data as it
      // was before whatever the test changes next.
      if (selects.has(queryId)) await new Promise<void>((resolve) => waiting.push(resolve));
      return result;
    },
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
  return {
    db: own.withPlugin(plugin),
    counter,
    /** Waits until a read is held. */
    holding: async () => {
      while (waiting.length === 0) await tick();
    },
    /** Lets held reads through until all of `promises` are settled. */
    settled: async <T>(promises: Promise<T>[]): Promise<T[]> => {
      let done = false;
      // A rejection also sets done, so a failed lookup ends the loop below instead of leaving it
      // spinning.
      const all = Promise.all(promises).finally(() => (done = true));
      while (!done) {
        // Emptying the list while releasing it means no answer is released twice. An answer that
        // needs a second read parks again and is let go in a later round.
        waiting.splice(0).forEach((go) => go());
        await tick();
      }
      return all;
    },
  };
}

const MANY = 200;

async function demo(t: TestContext, target: (typeof databaseTargets)[number]) {
  const service = await startTestService(t, target);
  const admin = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  // The sign-ins run on the service's own connection, so the counter is still 0 when a test
  // begins.
  return { service, companyId: Number(admin.detail.id_company), admin, member, held: await heldReads(t, service.settings) };
}

for (const target of databaseTargets) {
  describe(`lookups that many requests wait for, on ${target.name}`, () => {
    test('a stale revision is read once for all who ask at once; a change made meanwhile is read again', async (t) => {
      const { service, companyId, member, held } = await demo(t, target);
      const clock = fakeClock(t);
      const memo = new RevisionMemo(250, clock.now);
      t.after(() => memo.close());

      const first = await held.settled(Array.from({ length: MANY }, () => memo.current(held.db, companyId, ['membership'])));
      assert.equal(held.counter.reads, 1, 'one read for all of them');
      assert.equal(new Set(first.map((r) => r.revisions)).size, 1);

      // Within its lifetime nothing is read; past it, once again for everyone.
      await memo.current(held.db, companyId, ['membership']);
      // The call above is awaited without settled: had it read, nothing would have released the
      // answer and the test would hang.
      assert.equal(held.counter.reads, 1);
      // Advancing by exactly the lifetime is enough: at an age of 250 the revision is already
      // stale.
      clock.advance(250);
      await held.settled(Array.from({ length: MANY }, () => memo.current(held.db, companyId, ['membership'])));
      assert.equal(held.counter.reads, 2);

      // A change of this process while a read is held: who asks after it reads again and sees it.
      clock.advance(250);
      const before = memo.current(held.db, companyId, ['membership']);
      await held.holding();
      // The edit goes through the service's connection, so it is neither held nor counted. The
      // test does not advance the clock again, so the next ask has to read because of the edit,
      // not because of age.
      await editMember(service.db, companyId, Number(member.detail.id), { name: 'Renamed' });
      const after = memo.current(held.db, companyId, ['membership']);
      const [old, fresh] = await held.settled([before, after]);
      // Two reads from before, one held across the edit and one for the ask after it: 2 + 1 + 1 =
      // 4.
      assert.equal(held.counter.reads, 4);
      assert.equal(Number(fresh.revisions), Number(old.revisions) + 1);
      assert.equal(memo.peek(companyId, ['membership'])?.revisions, fresh.revisions, 'the read from before the change is not kept');
    });

    test('an answer that many requests miss at once is made once, and made again after a change', async (t) => {
      const { service, companyId, member, held } = await demo(t, target);
      const memo = new RevisionMemo(250);
      t.after(() => memo.close());
      const pulls = new RevisionCache<Buffer>(memo, 64 * 1024 * 1024, (b) => b.length);
      // The same company, names and key in each call are what let the callers share one answer.
      // The rows are read through held.db, so making the answer counts as a read too.
      const pull = () =>
        pulls.answer(held.db, companyId, ['membership'], 'member|list', async () => {
          const rows = await held.db.selectFrom('member').innerJoin('membership', 'membership.id_member', 'member.id').select('member.name').where('membership.id_company', '=', companyId).orderBy('member.id').execute();
          return Buffer.from(JSON.stringify(rows));
        });

      const first = await held.settled(Array.from({ length: MANY }, pull));
      assert.equal(held.counter.reads, 2, 'one read of the revision, one making of the answer');
      assert.equal(new Set(first.map((a) => a.value.toString())).size, 1);

      await editMember(service.db, companyId, Number(member.detail.id), { name: 'Renamed' });
      const second = await held.settled(Array.from({ length: MANY }, pull));
      // The edit costs one more revision read and one more making, 2 + 2 = 4, although 200 callers
      // ask again.
      assert.equal(held.counter.reads, 4);
      assert.ok(second.every((a) => a.value.toString().includes('Renamed')));
    });

    test('an expired session is looked up once for all its requests; a sign-out meanwhile is not undone', async (t) => {
      const { admin, member, held } = await demo(t, target);
      const clock = fakeClock(t);
      const sessions = new Sessions(held.db, 30);

      const cases = [
        { name: 'the right e-mail', email: DEMO_SUPER_EMAIL, found: true },
        { name: 'the e-mail in capitals', email: DEMO_SUPER_EMAIL.toUpperCase(), found: true },
        { name: "another member's e-mail", email: DEMO_MEMBER_EMAIL, found: false },
      ];
      // 200 / 3 is 66.67 and Array.from cuts the length to 66, so 198 lookups start. Their order
      // is kept, which lets answers[n] be matched with its case below.
      const asked = cases.flatMap((c) => Array.from({ length: MANY / cases.length }, () => ({ c, answer: Promise.resolve(sessions.find(c.email, admin.token)) })));
      const answers = await held.settled(asked.map((a) => a.answer));
      // Three ways of giving the e-mail with one token cost a single read, so the lookup is shared
      // by token and the e-mail is judged for each caller.
      assert.equal(held.counter.reads, 1, 'one lookup for all of them');
      asked.forEach(({ c }, n) => assert.equal(answers[n]?.memberId === Number(admin.detail.id), c.found, c.name));
      assert.ok(sessions.find(DEMO_SUPER_EMAIL, admin.token), 'kept: the next request needs no lookup');
      // A pending promise would also pass the check above; the unchanged counter is what shows
      // that no lookup ran.
      assert.equal(held.counter.reads, 1);

      // Signed out while a lookup of the token is under way: the found session is not kept for later requests.
      const [found] = await held.settled([Promise.resolve(sessions.find(DEMO_MEMBER_EMAIL, member.token))]);
      // Ageing the kept session by CACHE_MS sends the next find to the database, where its answer
      // is held with the session still valid.
      clock.advance(Sessions.CACHE_MS);
      const during = Promise.resolve(sessions.find(DEMO_MEMBER_EMAIL, member.token));
      await held.holding();
      // Revoking goes by the token's hash, which is why the session was found once beforehand.
      const signingOut = sessions.revokeHash(found!.tokenHash);
      // SQLite has one connection: there the sign-out waits for the held lookup to end.
      if (target.name === 'postgres') await signingOut;
      // On SQLite the sign-out must not be awaited before this: it needs the connection that the
      // held lookup occupies, and settled is what frees it.
      await held.settled<unknown>([during, signingOut]);
      const [later] = await held.settled([Promise.resolve(sessions.find(DEMO_MEMBER_EMAIL, member.token))]);
      // The clock was not advanced after the held lookup, so had its answer been kept, this find
      // would still return the session.
      assert.equal(later, undefined);
    });
  });
}
