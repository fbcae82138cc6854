import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addMember, removeMember } from '../../server/src/data/members.ts';
import { parseServiceTime } from '../../server/src/data/time.ts';
import { settle } from './shell-support.ts';
import {
  callsOf, firstStart, localMembers, recordedCheck, restartSignedIn, serviceDirectory, serviceNotices, settled, syncRigForSuite, until,
} from './sync-support.ts';

const HOUR = 3600_000;

describe('a phone whose clock is hours off', () => {
  const suite = syncRigForSuite();

  // Reads the suite when called, not when defined: the rig and user exist only once the suite's
  // before hook has run.
  const addTo = async (name: string, email: string) =>
    addMember(await suite.rig.data(), { companyId: Number(suite.user.id_company), name, email, password: 'not-used-here' });

  // Ahead is the clock that would lose changes if the phone's own time were recorded: its next check would
  // ask for changes since a moment still to come.
  for (const [what, offset] of [['six hours ahead', 6 * HOUR], ['nine hours behind', -9 * HOUR]] as const) {
    it(`records the service's check times and picks up a change at the next pass, ${what}`, async () => {
      const { rig, user } = suite;
      const leaver = await addTo(`Leaver ${offset}`, `leaver${offset}@orvanta.example`);
      // Written by this process: the phone's first pass must find it in the directory it pulls.
      await serviceNotices(rig, user, (d) => d.includes(`${leaver} Leaver ${offset}`));
      const client = await firstStart(rig, new Date(Date.now() + offset));
      const { page } = client;
      const phoneOff = (await page.evaluate(() => Date.now())) - Date.now();
      assert.ok(Math.abs(phoneOff - offset) < 5 * 60_000, `the phone's clock is ${what}`);
      await restartSignedIn(client, user);
      await page.waitForSelector('.page.nextPage');
      await settle(page);
      const before = await serviceDirectory(rig, user);
      await until(async () => (await localMembers(page)).join() === before.join(), 'the directory is pulled');
      await until(() => settled(client), 'the first pass is answered');

      const recorded = { member: await recordedCheck(page, 'member'), sync_delete: await recordedCheck(page, 'sync_delete') };
      for (const [key, time] of Object.entries(recorded)) {
        const ms = parseServiceTime(time ?? '');
        assert.ok(ms !== undefined && Math.abs(ms - Date.now()) < 60_000, `${key} recorded ${time}, not near the service's time`);
      }

      // The home screen shows the service's time of the deletion check, in the phone's time zone.
      await page.clock.runFor(1000);
      const expectedLine = await page.evaluate((utc) => {
        const d = new Date(`${utc.replace(' ', 'T')}Z`);
        const [day, month, hours, minutes, seconds] = [d.getDate(), d.getMonth() + 1, d.getHours(), d.getMinutes(), d.getSeconds()].map((n) =>
          String(n).padStart(2, '0'),
        );
        return `${day}-${month}-${d.getFullYear()} ${hours}:${minutes}:${seconds}`;
      }, recorded.sync_delete ?? '');
      assert.equal(await page.locator('.page.current #last_sync').textContent(), `Last syncronize : ${expectedLine}`);

      const joiner = await addTo(`Joiner ${offset}`, `joiner${offset}@orvanta.example`);
      await removeMember(await rig.data(), Number(user.id_company), leaver);
      const afterChange = await serviceNotices(rig, user, (d) => d.includes(`${joiner} Joiner ${offset}`) && !d.includes(`${leaver} Leaver ${offset}`));
      await page.clock.runFor(30_000);
      // A pass already on its way when the clock moved (a busy machine) counts nothing new: the one after it does.
      await until(async () => (await localMembers(page)).join() === afterChange.join(), 'the change reaches the phone at a next pass', { clock: page, stepMs: 1000 });

      // The second pass asked from the times the service gave.
      assert.equal(callsOf(client, 'member.cek')[1]?.params.get('tanggal'), recorded.member);
      assert.equal(callsOf(client, 'delete.cek')[1]?.params.get('tanggal'), recorded.sync_delete);
      assert.deepEqual(client.errors, []);
      await client.close();
    });
  }
});
