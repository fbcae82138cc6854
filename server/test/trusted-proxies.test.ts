import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, type TestService } from './support/service.ts';
import { loadSettings } from '../src/settings.ts';
import { ServiceErrors } from '../src/errors.ts';

const BALANCER = '10.0.0.5';
/** A second balancer, trusted by its range. */
const OTHER_BALANCER = '192.168.7.9';
const ALICE = '198.51.100.1';
const BOB = '198.51.100.2';
const STRANGER = '203.0.113.7';
/** Recoveries one network address may ask for in an hour. */
const ADDRESS_LIMIT = 10;

let asked = 0;

/**
 * Asks a recovery for a new unknown account each time, so that only the per-address limit can refuse it;
 * answers whether the limit let it through.
 */
function recoveryFrom(service: TestService, peer: string, forwardedFor?: string) {
  return async (): Promise<boolean> => {
    const answer = await service.app.inject({
      url: `${service.settings.basePath}?i=login.act&a=forgot&usr=nobody${asked++}@orvanta.example`,
      remoteAddress: peer,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
    const { error } = answer.json();
    assert.ok([ServiceErrors.UNKNOWN_EMAIL, ServiceErrors.RECOVERY_TOO_SOON].includes(error), error);
    return error === ServiceErrors.UNKNOWN_EMAIL;
  };
}

async function useUp(ask: () => Promise<boolean>): Promise<boolean[]> {
  const taken = [];
  for (let i = 0; i <= ADDRESS_LIMIT; i++) taken.push(await ask());
  return taken;
}

const usedUp = [...Array(ADDRESS_LIMIT).fill(true), false];

for (const target of databaseTargets) {
  describe(`per-address limits behind a load balancer on ${target.name}`, () => {
    test('callers behind a trusted balancer are counted apart; a peer not trusted is counted as itself whatever it forwards', async (t) => {
      const service = await startTestService(t, target, { trustProxy: [BALANCER, '192.168.0.0/16'] });

      assert.deepEqual(await useUp(recoveryFrom(service, BALANCER, ALICE)), usedUp, 'Alice reaches her limit');
      const cases = [
        { name: 'another caller behind the same balancer', peer: BALANCER, forwarded: BOB, taken: true },
        { name: 'Alice again, through the other balancer', peer: OTHER_BALANCER, forwarded: ALICE, taken: false },
        // The balancer adds the address it saw to what the caller sent: that address is the caller's.
        { name: "a caller who sends Bob's address through the balancer", peer: BALANCER, forwarded: `${BOB}, ${ALICE}`, taken: false },
        { name: "a peer not trusted that claims to be Alice", peer: STRANGER, forwarded: ALICE, taken: true },
      ];
      for (const c of cases) assert.equal(await recoveryFrom(service, c.peer, c.forwarded)(), c.taken, c.name);

      // The stranger's made-up addresses all count as its own: a new one each time does not get it past the limit.
      let forged = 0;
      const strangerTaken = await useUp(() => recoveryFrom(service, STRANGER, `203.0.113.${100 + forged++}`)());
      assert.deepEqual(strangerTaken, [...Array(ADDRESS_LIMIT - 1).fill(true), false, false]);
      assert.equal(await recoveryFrom(service, BALANCER, BOB)(), true, "Bob's count is his own");
    });

    test('without trusted proxies the forwarded address is never taken', async (t) => {
      const service = await startTestService(t, target);
      let forged = 0;
      assert.deepEqual(await useUp(() => recoveryFrom(service, BALANCER, `198.51.100.${100 + forged++}`)()), usedUp);
    });
  });
}

describe('the trusted proxies setting', () => {
  test('takes addresses, ranges and named ranges, and refuses anything else at start', () => {
    const accepted = [
      { raw: '', list: [] },
      { raw: '10.0.0.5', list: ['10.0.0.5'] },
      { raw: ' 10.0.0.0/8 , fd00::/8,loopback ', list: ['10.0.0.0/8', 'fd00::/8', 'loopback'] },
      { raw: '::1,uniquelocal,linklocal', list: ['::1', 'uniquelocal', 'linklocal'] },
    ];
    for (const c of accepted) assert.deepEqual(loadSettings({ ORVANTA_TRUST_PROXY: c.raw }).trustProxy, c.list, c.raw);
    for (const raw of ['true', '*', '1', 'balancer.internal', '10.0.0.0/33', 'fd00::/129', '10.0.0.0/8/1', '10.0.0.256', '10.0.0.0/x', '0.0.0.0/0', '::/0']) {
      assert.throws(() => loadSettings({ ORVANTA_TRUST_PROXY: raw }), /ORVANTA_TRUST_PROXY/, raw);
    }
  });
});
