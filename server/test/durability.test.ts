/*
 * Kills a real service process in the middle of many parallel writes, starts a second one on the
 * same data and compares. A write counts as promised once its answer reached the client; the
 * restarted service must show each of those. Writes that were cut off may have been stored or not.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from '../../e2e/harness.ts';
import { databaseTargets } from './support/databases.ts';
import { openDatabase } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../src/seed/demo.ts';
import { addMembersInBulk } from '../src/data/members.ts';
import { basicHeader } from './support/service.ts';

const MEMBERS = 120;
const PASSWORD = 'durable-super';

for (const target of databaseTargets) {
  test(`on ${target.name}, a service killed during a burst of writes keeps every write it answered as saved`, async (t) => {
    const { drop, ...where } = await target.fresh(t);
    t.after(drop);
    const env = { ORVANTA_DATABASE_URL: where.databaseUrl, ORVANTA_DEMO_SUPER_PASSWORD: PASSWORD, ORVANTA_CLIENT_DIR: '/nonexistent' };
    const db = await openDatabase(loadSettings({}, where));
    await seedDemo(db, { demoSuperPassword: PASSWORD, demoMemberPassword: 'unused-member' });
    const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
    const ids = await addMembersInBulk(db, company.id, MEMBERS, 'durable-row', 'durable');
    // The setup connection is closed before the service process opens the same database.
    await db.destroy();

    const first = await startService({ dataDir: where.dataDir, env });
    t.after(() => first.stop('SIGKILL'));
    const base = `${first.urlHandler}`;
    const login: any = await (
      await fetch(`${base}i=login.act&a=login`, { method: 'POST', body: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: PASSWORD }) })
    ).json();
    // The header carries the password from the login answer, not the one typed in.
    const authorization = basicHeader(DEMO_SUPER_EMAIL, login.detail.password);

    const saved: number[] = [];
    let killed = false;
    // `map` starts all the requests without waiting, so many are still open when the kill comes.
    const burst = ids.map(async (id) => {
      try {
        const res = await fetch(`${base}i=member.act&a=member_modif&id=${id}&status=S`, { headers: { authorization } });
        const answer: any = await res.json();
        // Saving the id and testing the count happen without an `await` between them, so the kill
        // goes out exactly at the 60th saved answer (120 / 2), and later answers are not counted.
        if (answer.error === '' && !killed) saved.push(id);
        if (saved.length >= MEMBERS / 2 && !killed) {
          killed = true;
          first.process.kill('SIGKILL');
        }
      } catch {
        /* cut off by the kill: not answered, so not promised */
      }
    });
    await Promise.all(burst);
    assert.ok(killed, 'the service was killed during the burst');
    assert.ok(saved.length >= MEMBERS / 2);

    const second = await startService({ dataDir: where.dataDir, env });
    t.after(() => second.stop());
    const res = await fetch(`${second.urlHandler}i=member.act&a=list`, { headers: { authorization } });
    const list: any = await res.json();
    assert.equal(list.error, '', 'the session survived the kill too');
    const suspended = new Set(list.data.filter((m: any) => m.status === 'S').map((m: any) => Number(m.id)));
    // Checked in one direction only: 60 answered and 75 suspended passes, one answered but not
    // suspended fails.
    const lost = saved.filter((id) => !suspended.has(id));
    assert.deepEqual(lost, [], `${lost.length} of ${saved.length} answered writes were lost`);
  });
}
