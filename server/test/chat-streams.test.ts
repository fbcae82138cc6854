/*
 * Holds real event streams open against a listening service and checks when the service ends or
 * refuses them. One test covers the limits per member and per address; a table of endings then
 * produces one test for each way a session can end. Every test starts its own service, because the
 * number of open streams is counted across it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { openStream } from './support/event-stream.ts';
import { ServiceErrors } from '../src/errors.ts';
import { Sessions } from '../src/auth/sessions.ts';
import { tokenDigest } from '../src/auth/tokens.ts';

/** How many live streams one member and one address may hold, and how long one outlives its session. */

async function listening(service: TestService): Promise<string> {
  // Port 0 lets the system pick a free port, so services can run side by side. The returned
  // address is the base for the streams and for `fetch`.
  return service.app.listen({ port: 0, host: '127.0.0.1' });
}

/** Resolves when the stream has been ended by the service, or fails after `withinMs`. */
async function endedWithin(stream: { ended: Promise<void> }, withinMs: number, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race succeeds through the stream alone. Its callback runs
  // at once, which means `timer` is set before the race begins.
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: the stream was still open after ${withinMs} ms`)), withinMs)));
  try {
    await Promise.race([stream.ended, late]);
  } finally {
    // Runs on success and failure alike; a timer left behind would keep the process alive until it
    // fired.
    clearTimeout(timer);
  }
}

for (const target of databaseTargets) {
  describe(`live streams on ${target.name}`, () => {
    test('a member holds at most the limit of streams: a new one ends the oldest; an address past its limit is refused', async (t) => {
      // Small limits, with the address allowing one more than a member, so each can be reached on
      // its own.
      const service = await startTestService(t, target, { streamsPerMember: 2, streamsPerAddress: 3 });
      const base = await listening(service);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const path = service.settings.basePath;
      // Each stream is awaited before the next is opened, which settles which one is the oldest.
      const first = await openStream(t, base, path, member);
      const second = await openStream(t, base, path, member);
      const third = await openStream(t, base, path, member);
      await endedWithin(first, 2000, 'the oldest of three');
      assert.equal(second.isClosed() || third.isClosed(), false, 'the two newest stay open');
      // Three were opened and one was ended, which leaves 2. The new stream is let in at the cost
      // of the oldest.
      assert.equal(service.app.services.live.open, 2);

      // Three from this address now: the next, of any member, is refused with the usual answer.
      await openStream(t, base, path, boss);
      // The boss holds one stream of the two allowed, so it is the address limit that refuses: 2 +
      // 1 = 3 are open from here. A plain `fetch` is used because the answer is JSON and not a
      // stream.
      const refused = await fetch(`${base}${path}?i=chat.act&a=stream`, { headers: { authorization: boss.header } });
      assert.deepEqual(await refused.json(), { error: ServiceErrors.TOO_MANY_STREAMS, status: 'N' });
      // Still 3: reaching the address limit turns the newcomer away and ends no open stream.
      assert.equal(service.app.services.live.open, 3);
    });

    // Each entry says how the session is ended and how long the stream may outlive it.
    const endings: { name: string; end: (service: TestService, member: SignedIn, boss: SignedIn) => Promise<unknown>; withinMs: number }[] = [
      { name: 'sign-out', end: (service, member) => service.call(`i=login.act&a=logout&id=${member.detail.id}`, { auth: member }), withinMs: 1000 },
      {
        name: 'suspension by the representative',
        end: (service, member, boss) => service.call('i=member.act&a=member_modif', { auth: boss, body: { id: String(member.detail.id), status: 'S' } }),
        withinMs: 1000,
      },
      // As another machine of the service ends it: this process learns of it by looking, not at once.
      {
        name: 'a session ended elsewhere',
        // The row is removed behind the service's back, found by the digest because the table
        // holds no plain token in that column. The stream may last until the cached session runs
        // out, plus two seconds of leeway.
        end: (service, member) => service.db.deleteFrom('session').where('token_hash', '=', tokenDigest(member.token)).execute(),
        withinMs: Sessions.CACHE_MS + 2000,
      },
    ];
    for (const ending of endings) {
      test(`a stream ends with its session: ${ending.name}`, async (t) => {
        const service = await startTestService(t, target);
        const base = await listening(service);
        const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
        const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
        // A second member's stream serves as the control: it must survive, so an ending that
        // closed every stream would fail the test.
        const others = await openStream(t, base, service.settings.basePath, boss);
        const stream = await openStream(t, base, service.settings.basePath, member);
        const answer = await ending.end(service, member, boss);
        // Two of the endings return a service answer, which must report no error. The database
        // delete returns a result without that field and is passed over.
        if (answer && typeof answer === 'object' && 'error' in answer) assert.equal(answer.error, '');
        await endedWithin(stream, ending.withinMs, ending.name);
        assert.equal(others.isClosed(), false, "another member's stream stays open");
      });
    }
  });
}
