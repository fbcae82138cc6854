/**
 * The real service in this process, on a fresh SQLite database with the demo company, listening on
 * 127.0.0.1, and the demo super member signed in: what the benchmarks of single service actions run against.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase, type Db } from '../server/src/database.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';

export interface SignedInService {
  db: Db;
  /** The service endpoint, ending in its base path (without "?"). */
  base: string;
  authorization: string;
  /** The signed-in member's record. */
  detail: Record<string, any>;
  close: () => Promise<void>;
}

export async function signedInService(name: string): Promise<SignedInService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${name}-`));
  const settings = loadSettings({}, { dataDir, clientDir: '/nonexistent', demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member' });
  const db = await openDatabase(settings);
  await seedDemo(db, settings);
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}${settings.basePath}`;
  const login = await (await fetch(`${base}?i=login.act&a=login`, { method: 'POST', body: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: 'bench-super' }) })).json();
  return {
    db,
    base,
    authorization: `Basic ${Buffer.from(`${DEMO_SUPER_EMAIL}:${login.detail.password}`).toString('base64')}`,
    detail: login.detail,
    close: async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
