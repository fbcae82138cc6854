/**
 * One service process of the scale benchmark, on the shared PostgreSQL database it is given; the first
 * one seeds the demo company with `rows` members. Answers its port and a signed-in member's header.
 */
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase } from '../server/src/data/database.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';
import { addMembersInBulk } from '../server/src/data/members.ts';

export interface ScaleServerRequest {
  databaseUrl: string;
  dataDir: string;
  /** Seed the demo company with this many members (the first process only); 0 for the others. */
  rows: number;
}

process.once('message', async ({ databaseUrl, dataDir, rows }: ScaleServerRequest) => {
  const settings = loadSettings({}, { databaseUrl, dataDir, clientDir: '/nonexistent', demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member' });
  const db = await openDatabase(settings);
  if (rows > 0) {
    await seedDemo(db, settings);
    const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
    await addMembersInBulk(db, company.id, rows - 2, 'bench-row', 'bench');
  }
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const res = await app.inject({
    method: 'POST',
    url: '/service/?i=login.act&a=login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: 'bench-super' }).toString(),
  });
  const detail = res.json().detail;
  process.send!({
    port: (app.server.address() as { port: number }).port,
    authorization: `Basic ${Buffer.from(`${DEMO_SUPER_EMAIL}:${detail.password}`).toString('base64')}`,
    companyId: String(detail.id_company),
  });
});
process.on('disconnect', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
