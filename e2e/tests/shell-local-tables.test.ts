/**
 * A phone that has completed its first run but lost its local database (the first-run flag stayed)
 * creates the missing tables at its next start, signs in and synchronises as any other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, bodyRows, documentRow, go, insertRows, rendered, signIn, startListRig, type ListRig,
} from './lists-support.ts';
import { arrive, openAccountClient, requestsOf, signInOnScreen } from './account-support.ts';

describe('a start with the first-run flag and an empty database', () => {
  let rig: ListRig;
  before(async () => {
    rig = await startListRig();
    const user = await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await insertRows(rig, user.id_company, 'document', [documentRow(user.id, 'SOP-1', 'Handling', '2025-04-02 09:00:00')]);
  });
  after(async () => rig?.close());

  it('signs in, runs its background checks and pulls a list, with no local failure', async () => {
    // A new browser context: its storage holds the flag only, no database at all.
    const client = await openAccountClient(rig);
    const { page } = client;
    await arrive(page, 'login.index');
    const deletionCheck = page.waitForResponse((r) => /[?&]i=delete\.act&a=cek/.test(r.url()));
    await signInOnScreen(page, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD);
    await arrive(page, 'main.index');
    // The first background pass reads each key's last check time from the local tables, then asks.
    await deletionCheck;

    // The home clock rewrites the last-sync line every second from the deletion check's time.
    const lastSync = () => page.evaluate(() => document.querySelector('.page.current #last_sync')?.textContent ?? '');
    for (let tick = 0; tick < 50 && !/\d{2}-\d{2}-\d{4}/.test(await lastSync()); tick++) await page.clock.runFor(1000);
    assert.match(await lastSync(), /\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/);
    assert.equal(requestsOf(client, 'delete', 'cek').length, 1, 'the deletion check was sent');

    await go(page, '#document.index');
    await rendered(page);
    assert.equal(requestsOf(client, 'document', 'cek').length, 1);
    assert.equal(requestsOf(client, 'document', 'list').length, 1);
    assert.deepEqual(await bodyRows(page, '#tbodMain_internal'), ['# April, 2025', '1|SOP-1Handling|0']);
    const failures = client.console.filter((line) => line.startsWith('Error query'));
    assert.deepEqual(failures, []);
    await client.close();
  });
});
