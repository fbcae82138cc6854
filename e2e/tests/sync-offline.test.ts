/*
 * Takes the service away before a signed-in start and checks that the phone stays on its home
 * screen, signed in and without messages, then fills its member table once the service returns.
 * The first pass comes with the start; the fake clock triggers the two later ones, 30 s apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pages, settle } from './shell-support.ts';
import {
  callsOf, firstStart, localMembers, recordedCheck, restartSignedIn, serviceDirectory, settled, syncRigForSuite, until,
} from './sync-support.ts';

const CHECKS = ['chat.cek', 'delete.cek', 'member.cek'];
const QUIET = ['login.login', ...CHECKS];

describe('a signed-in phone whose service is down', () => {
  const suite = syncRigForSuite();

  it('shows the home screen, fails the re-sign-in and every background pass quietly, and catches up once the service is back', async () => {
    const { rig, user } = suite;
    const client = await firstStart(rig);
    const { page } = client;
    // The client's files come from a server of their own, so the restart below still loads; the
    // user's session was obtained earlier, in the suite's set-up.
    await rig.service.stop();
    await restartSignedIn(client, user);
    await page.waitForSelector('.page.nextPage');
    await settle(page);
    assert.deepEqual(await pages(page), ['main.index*']);

    const failedOnce = () => QUIET.every((action) => callsOf(client, action).some((c) => c.outcome === 'failed'));
    // Both conditions are needed: with no request sent yet, settled alone is already true.
    await until(() => failedOnce() && settled(client), 'the re-sign-in and the first pass have failed');
    const quiet = async (when: string) => {
      assert.equal(await page.locator('dialog.modal').count(), 0, `no message box ${when}`);
      assert.deepEqual(client.errors, [], when);
      assert.equal(await page.evaluate(() => window.Orvanta!.kv.getItem('userDetail_id')), user.id, `still signed in ${when}`);
      assert.deepEqual(await pages(page), ['main.index*'], when);
    };
    await quiet('after the first pass');

    await page.clock.runFor(30_000);
    // The count of two comes first because the log still looks settled until the second pass sends
    // its requests.
    await until(() => callsOf(client, 'member.cek').length === 2 && settled(client), 'the second pass has failed');
    const outcomes = CHECKS.map((action) => callsOf(client, action).map((c) => c.outcome));
    assert.deepEqual(outcomes, CHECKS.map(() => ['failed', 'failed']), 'each pass asks again and gets no answer');
    await quiet('after the second pass');
    assert.equal(await recordedCheck(page, 'member'), undefined, 'no check time was recorded');

    // The next pass after the service is back asks from the same time, the very start, and pulls.
    await rig.restartService();
    // The service is listening again by now; moved earlier, the clock would spend this pass on
    // another failure and no fourth would follow.
    await page.clock.runFor(30_000);
    const directory = await serviceDirectory(rig, user);
    await until(async () => (await localMembers(page)).join() === directory.join(), 'the directory is pulled');
    assert.deepEqual(
      callsOf(client, 'member.cek').map((c) => c.params.get('tanggal')),
      ['2000-01-01', '2000-01-01', '2000-01-01'],
    );
    await quiet('after the service came back');
    await client.close();
  });
});
