import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addMember, removeMember } from '../../server/src/data/members.ts';
import { pages, settle } from './shell-support.ts';
import {
  callsOf, firstStart, localMembers, restartSignedIn, settled, signInOnScreen, serviceDirectory, serviceNotices, signOut, syncRigForSuite, strayGrace, until,
  type SyncClient,
} from './sync-support.ts';

const CHECKS = ['chat.cek', 'delete.cek', 'member.cek'];

describe('background synchronisation of a signed-in phone', () => {
  const suite = syncRigForSuite();
  let leaverId: number;

  before(async () => {
    const { rig, user } = suite;
    leaverId = await addMember(await rig.data(), {
      companyId: Number(user.id_company),
      name: 'Tono Pergi',
      email: 'tono@orvanta.example',
      password: 'not-used-here',
      telp: '0813',
    });
    // Written by this process: the phone's first pass must find it in the directory it pulls.
    await serviceNotices(rig, user, (d) => d.includes(`${leaverId} Tono Pergi`));
  });

  /** How many answered checks of each kind the service has given this phone. */
  const answeredChecks = (client: SyncClient) =>
    CHECKS.map((action) => callsOf(client, action).filter((c) => c.outcome === 'answered').length);

  /** Waits until `n` passes have been answered in full, lets strays show up, and says how many came. */
  async function passesAnswered(client: SyncClient, n: number): Promise<number[]> {
    await until(() => answeredChecks(client).every((count) => count >= n) && settled(client), `${n} passes are answered`);
    await strayGrace();
    await until(() => settled(client), 'every request is answered');
    return answeredChecks(client);
  }

  it('pulls the directory at once and every 30 s, drops a member deleted on the service, and keeps one cycle over three sign-ins', async () => {
    const { rig, user } = suite;
    const client = await firstStart(rig);
    const { page } = client;
    assert.ok(client.calls.length === 0, 'the welcome pages ask the service nothing');

    await restartSignedIn(client, user);
    // The first pass runs at once, while the home screen is still sliding in.
    await page.waitForSelector('.page.nextPage');
    assert.equal(await page.evaluate(() => window.Orvanta!.backgroundPasses), 1);
    await until(() => CHECKS.every((action) => callsOf(client, action).length === 1), 'the first pass is sent');
    await settle(page);
    assert.deepEqual(await pages(page), ['main.index*']);
    assert.deepEqual(await passesAnswered(client, 1), [1, 1, 1]);

    const directory = await serviceDirectory(rig, user);
    assert.ok(directory.includes(`${leaverId} Tono Pergi`));
    await until(async () => (await localMembers(page)).join() === directory.join(), 'the directory is pulled');
    const pulls = callsOf(client, 'member.list');
    assert.equal(pulls.length, 1);
    assert.equal(pulls[0].params.get('tglU'), null, 'the member pull asks for the whole directory');
    assert.equal(callsOf(client, 'member.cek')[0].params.get('tanggal'), '2000-01-01');
    // (The push key is asked without a session; this service offers none, and says so.)
    assert.ok(client.calls.every((c) => c.error === '' || c.action === 'public.push_key'), JSON.stringify(client.calls));

    await page.clock.runFor(29_000);
    // A pass runs on the timer itself, so the page's count of passes is exact once the clock has moved.
    assert.equal(await page.evaluate(() => window.Orvanta!.backgroundPasses), 1, 'no pass before the 30 s are up');
    assert.deepEqual(answeredChecks(client), [1, 1, 1], 'nothing before the 30 s are up');
    await page.clock.runFor(1_000);
    assert.deepEqual(await passesAnswered(client, 2), [2, 2, 2]);

    await removeMember(await rig.data(), Number(user.id_company), leaverId);
    await page.clock.runFor(30_000);
    assert.deepEqual(await passesAnswered(client, 3), [3, 3, 3]);
    await until(async () => !(await localMembers(page)).includes(`${leaverId} Tono Pergi`), 'the deleted member is gone from the phone');
    const remaining = directory.filter((m) => m !== `${leaverId} Tono Pergi`);
    assert.deepEqual(await serviceDirectory(rig, user), remaining);
    assert.deepEqual(await localMembers(page), remaining);

    // Signing out and in again three times; each sign-in runs one pass at once and no further cycle.
    for (let round = 0; round < 3; round++) {
      await signOut(rig, client);
      assert.deepEqual(await pages(page), ['login.index*']);
      if (round === 0) {
        // The cycle runs on while nobody is signed in, and asks the service nothing.
        const sent: number = client.calls.length;
        const passes = await page.evaluate(() => window.Orvanta!.backgroundPasses);
        await page.clock.runFor(30_000);
        await strayGrace();
        assert.equal(await page.evaluate(() => window.Orvanta!.backgroundPasses), passes + 1);
        assert.equal(client.calls.length, sent);
      }
      await signInOnScreen(client);
      assert.deepEqual(await pages(page), ['main.index*']);
      assert.deepEqual(await passesAnswered(client, 4 + round), [4 + round, 4 + round, 4 + round]);
      // The sign-in screen emptied the tables; the pass at sign-in pulls the directory again.
      await until(async () => (await localMembers(page)).join() === remaining.join(), 'the directory is pulled again after the sign-in');
    }
    for (const n of [7, 8]) {
      await page.clock.runFor(30_000);
      assert.deepEqual(await passesAnswered(client, n), [n, n, n], 'still one pass per 30 s');
    }
    // Every check after a sign-in went out under that sign-in's session, which the service accepted.
    // (The push key is asked of the service without a session; this one offers none, and says so.)
    const checks = client.calls.filter((c) => c.action !== 'public.push_key');
    assert.ok(checks.every((c) => c.error === ''), JSON.stringify(checks.filter((c) => c.error !== '')));
    assert.deepEqual(client.errors, []);
    await client.close();
  });
});
