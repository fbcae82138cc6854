/**
 * The servers that the service benchmark loads, each run as its own child process so that the load
 * generator does not share their event loop: the service itself on a company holding
 * many member rows, and a bare `node:http` server as the reference.
 */
import http from 'node:http';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase } from '../server/src/data/database.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';
import { hashPassword } from '../server/src/auth/password.ts';
import { serviceNow, formatServiceTime } from '../server/src/data/time.ts';

export interface ServerRequest {
  kind: 'service' | 'bare';
  dataDir: string;
  rows: number;
  /** For `bare`: the exact bytes to answer. */
  body?: string;
}

async function startService({ dataDir, rows }: ServerRequest) {
  const settings = loadSettings({}, { dataDir, clientDir: '/nonexistent', demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member' });
  const db = await openDatabase(settings);
  await seedDemo(db, settings);
  const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
  // One shared hash: hashing ten thousand passwords would only time scrypt.
  const hash = await hashPassword('bench-row');
  const now = serviceNow();
  const at = formatServiceTime(now);
  for (let start = 0; start < rows - 2; start += 500) {
    const batch = Array.from({ length: Math.min(500, rows - 2 - start) }, (_, i) => start + i);
    const ids = await db
      .insertInto('member')
      .values(batch.map((n) => ({
        email: `bench${n}@orvanta.example`, name: `Bench Member ${n}`, password_hash: hash, status_text: 'Working on quality',
        address: `Street ${n}`, telp: `+62 800 ${n}`, photo: null, status: 'Y', password_temporary_valid: null, id_apps: null,
        id_company: company.id, entry_date: at,
      })))
      .returning('id')
      .execute();
    await db
      .insertInto('membership')
      .values(ids.map((r) => ({ id_company: company.id, id_member: r.id, type: 'member', status: 'Y', masuk_tgl: at, edit_tgl: at, changed_at: now })))
      .execute();
  }
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  const res = await app.inject({
    method: 'POST',
    url: '/service/?i=login.act&a=login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: 'bench-super' }).toString(),
  });
  const detail = res.json().detail;
  const authorization = `Basic ${Buffer.from(`${DEMO_SUPER_EMAIL}:${detail.password}`).toString('base64')}`;
  return { port: address.port, authorization, companyId: detail.id_company as string };
}

function startBare({ body }: ServerRequest) {
  const bytes = Buffer.from(body ?? '{}');
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
    res.end(bytes);
  });
  return new Promise<{ port: number }>((resolve) => server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as { port: number }).port })));
}

process.once('message', async (request: ServerRequest) => {
  const started = request.kind === 'service' ? await startService(request) : await startBare(request);
  process.send!(started);
});
// Ends with the benchmark, even when it is killed.
process.on('disconnect', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
