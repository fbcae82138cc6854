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
import { addMembersInBulk } from '../server/src/data/members.ts';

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
  // The demo company's two members and the rest, to `rows` in all.
  await addMembersInBulk(db, company.id, rows - 2, 'bench-row', 'bench');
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
