/**
 * One service process of the scale benchmark, on the shared PostgreSQL database it is given (seeded
 * already, so that every process starts alike). Answers its port and a signed-in member's header.
 */
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase } from '../server/src/database.ts';
import { DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';

export interface ScaleServerRequest {
  databaseUrl: string;
  dataDir: string;
  /** The demo super member's password that the seeding set. */
  password: string;
}

process.once('message', async ({ databaseUrl, dataDir, password }: ScaleServerRequest) => {
  const settings = loadSettings({}, { databaseUrl, dataDir, clientDir: '/nonexistent' });
  const db = await openDatabase(settings);
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const res = await app.inject({
    method: 'POST',
    url: '/service/?i=login.act&a=login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: password }).toString(),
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
