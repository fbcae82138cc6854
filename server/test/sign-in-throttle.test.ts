/*
 * Checks that sign-in attempts are counted in the database, so that limits hold across app
 * instances, and that successes and ended windows free attempts again. tryPassword posts a login
 * from a chosen address, which lets a test aim at the limit of an account from one address or at
 * that of the whole account. The burst tests split their guesses over two apps on the same
 * database. The last test drives AttemptCounter alone, with a clock of its own.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/database.ts';
import { AttemptCounter } from '../src/auth/attempts.ts';
import { signInLimits } from '../src/auth/sign-in-limits.ts';
import { ServiceErrors } from '../src/errors.ts';

/** A second service process on the same database, as behind a load balancer. */
async function secondProcess(t: { after: (fn: () => Promise<void>) => void }, service: TestService): Promise<FastifyInstance> {
  // The second app runs in this same Node process but has its own database handle, so the two are
  // meant to meet in the stored attempts.
  const db = await openDatabase(service.settings);
  const app = await buildApp({ settings: service.settings, db, logger: false });
  await app.ready();
  t.after(async () => {
    // The app closes first, because requests that are still finishing need the database.
    await app.close();
    await db.destroy();
  });
  return app;
}

/**
 * remoteAddress sets the client address the app sees on an injected request, so no real network is
 * needed to come from forty places.
 */
function tryPassword(app: FastifyInstance, basePath: string, pwd: string, address: string, usr = DEMO_SUPER_EMAIL) {
  return app.inject({
    method: 'POST',
    url: `${basePath}?i=login.act&a=login`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ usr, pwd }).toString(),
  });
}

for (const target of databaseTargets) {
  describe(`sign-in throttle on ${target.name}`, () => {
    // Forty wrong passwords at once, split over two processes, then the right one: only the limit is checked.
    const bursts = [
      { name: 'from one address', address: (_: number) => '10.1.1.1', checked: 5 },
      { name: 'from forty addresses (the limit of the account)', address: (i: number) => `10.2.${i}.1`, checked: 20 },
    ];
    for (const burst of bursts) {
      test(`a burst of wrong passwords ${burst.name} checks no more than the limit, and the right one after them is refused`, async (t) => {
        const service = await startTestService(t, target);
        const other = await secondProcess(t, service);
        const apps = [service.app, other];
        // Even guesses go to the first app and odd ones to the second, 20 each. None is awaited
        // before all are started, so the counting has to hold for attempts that overlap.
        const wrong = Array.from({ length: 40 }, (_, i) => tryPassword(apps[i % 2], service.settings.basePath, `guess ${i}`, burst.address(i)));
        const right = tryPassword(apps[1], service.settings.basePath, SUPER_PASSWORD, burst.address(40));
        // Promise.all keeps the order of its input, so the right password's answer is the last
        // element even if it arrives earlier.
        const answers = (await Promise.all([...wrong, right])).map((r) => r.json());
        const checked = answers.filter((a) => a.error !== ServiceErrors.TOO_MANY_ATTEMPTS);
        assert.ok(checked.length <= burst.checked, `${checked.length} checked`);
        assert.ok(checked.every((a) => a.error === ServiceErrors.WRONG_SIGN_IN));
        assert.equal(answers.at(-1).error, ServiceErrors.TOO_MANY_ATTEMPTS, 'the right password does not sign in past the limit');
      });
    }

    test("a success frees only its own account's attempts, and a re-sign-in with a live session counts none", async (t) => {
      const service = await startTestService(t, target);
      const address = '10.3.3.3';
      const tries = async (account: string) => {
        // This relies on signInLimits returning its limits in the order pair, account, address;
        // another order would mix up the counts below.
        const [pair, whole, fromAddress] = signInLimits(account, address).map((l) => l.subject);
        const rows = await service.db.selectFrom('attempt').select(['subject', 'tries']).execute();
        // A subject without a row counts as 0, so it does not matter whether freeing attempts
        // deletes the row or sets it to 0.
        const of = (subject: string) => Number(rows.find((r) => r.subject === subject)?.tries ?? 0);
        return { pair: of(pair), account: of(whole), address: of(fromAddress) };
      };
      const send = async (usr: string, pwd: string) => (await tryPassword(service.app, service.settings.basePath, pwd, address, usr)).json();

      // A guesser who owns an account signs in to it between guesses at another one.
      assert.equal((await send(DEMO_MEMBER_EMAIL, 'guess 1')).error, ServiceErrors.WRONG_SIGN_IN);
      const own = await send(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      assert.equal(own.error, '');
      // The 2 is the failed guess at the member plus this success. If a success cleared the
      // address as well, signing in to an own account between guesses would reset that limit.
      assert.deepEqual(await tries(DEMO_SUPER_EMAIL), { pair: 0, account: 0, address: 2 }, 'the address keeps counting');
      assert.deepEqual(await tries(DEMO_MEMBER_EMAIL), { pair: 1, account: 1, address: 2 });
      // The silent re-sign-in of a phone: its session's token, not a guess.
      assert.equal((await send(DEMO_SUPER_EMAIL, own.detail.password)).error, '');
      assert.deepEqual(await tries(DEMO_SUPER_EMAIL), { pair: 0, account: 0, address: 2 });
    });

    test('counts end with their window, and a success gives its attempt back', async (t) => {
      const service = await startTestService(t, target);
      let now = 1_000_000;
      // The counter reads the time through this closure, so raising now moves it into a later
      // window without waiting.
      const counter = new AttemptCounter(service.db, () => now);
      const limits = [{ subject: 'test\nsubject', limit: 3, windowMs: 60_000 }];
      const taken: boolean[] = [];
      for (let i = 0; i < 4; i++) taken.push(await counter.take(limits));
      assert.deepEqual(taken, [true, true, true, false]);
      // Exactly one window length later is already a new window: its end does not belong to it.
      now += 60_000;
      assert.equal(await counter.take(limits), true, 'a new window');
      // Without this, the attempt just taken would still count and the loop below would be granted
      // two tries instead of three.
      await counter.giveBack(limits);
      for (let i = 0; i < 3; i++) assert.equal(await counter.take(limits), true, `after giving back, try ${i}`);
      assert.equal(await counter.take(limits), false);
      await counter.sweep();
      assert.equal((await service.db.selectFrom('attempt').selectAll().execute()).length, 1, 'a window still open is kept');
      now += 60_000;
      await counter.sweep();
      // A further 60_000 later the remaining window has ended too, and sweeping removes its row.
      assert.deepEqual(await service.db.selectFrom('attempt').selectAll().execute(), []);
    });
  });
}
