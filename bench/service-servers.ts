/**
 * The servers that the service benchmark loads, each run as its own child process so that the load
 * generator does not share their event loop: the service itself on a company holding
 * many member rows, and a bare `node:http` server as the reference.
 */
import http from 'node:http';
import { buildApp } from '../server/src/app.ts';
import { logDestination } from '../server/src/http/log-options.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase } from '../server/src/database.ts';
import { seedDemo, DEMO_SUPER_EMAIL } from '../server/src/seed/demo.ts';
import { addMembersInBulk } from '../server/src/data/members.ts';

export interface ServerRequest {
  kind: 'service' | 'bare' | 'chat';
  dataDir: string;
  rows: number;
  /** For `bare`: the exact bytes to answer. */
  body?: string;
  /** For `bare`: `body` is the base64 of gzip-compressed bytes, sent as such with their Content-Encoding. */
  gzipped?: boolean;
}

async function startService({ dataDir, rows }: ServerRequest) {
  const settings = loadSettings({}, { dataDir, clientDir: '/nonexistent', demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member' });
  const db = await openDatabase(settings);
  await seedDemo(db, settings);
  const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
  // The demo company's two members and the rest, to `rows` in all.
  await addMembersInBulk(db, company.id, rows - 2, 'bench-row', 'bench');
  // Each request logged and counted as in production, the lines thrown away.
  const app = await buildApp({ settings, db, logStream: logDestination('/dev/null') });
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

/**
 * The service with `rows` further members, each in a one-to-one chat with the demo super member and each
 * holding a session of its own (made directly: signing 200 members in would only measure password hashing).
 */
async function startChatService({ dataDir, rows }: ServerRequest) {
  // One member makes every chat and sends every message here, faster than the limits on new rows let a person.
  const settings = loadSettings({}, {
    dataDir, clientDir: '/nonexistent', demoSuperPassword: 'bench-super', demoMemberPassword: 'bench-member',
    createsPerMinute: 1_000_000, createsPerHour: 1_000_000, streamsPerAddress: rows + 50,
  });
  const db = await openDatabase(settings);
  await seedDemo(db, settings);
  const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
  const members = await addMembersInBulk(db, company.id, rows, 'bench-phone', 'bench');
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  const basic = (email: string, token: string) => `Basic ${Buffer.from(`${email}:${token}`).toString('base64')}`;
  const boss = await db.selectFrom('member').select(['id', 'email']).where('email', '=', DEMO_SUPER_EMAIL).executeTakeFirstOrThrow();
  const bossAuth = basic(boss.email, await app.services.sessions.create(boss.id));
  const phones = [];
  const emails = new Map((await db.selectFrom('member').select(['id', 'email']).where('id', 'in', members).execute()).map((m) => [Number(m.id), m.email]));
  for (const id of members) {
    const res = await app.inject({
      method: 'POST',
      url: '/service/?i=chat.act&a=chat_modif',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: bossAuth },
      payload: new URLSearchParams({ id: '', member: String(id) }).toString(),
    });
    phones.push({ authorization: basic(emails.get(id)!, await app.services.sessions.create(id)), chat: String(res.json().id) });
  }
  return { port: address.port, authorization: bossAuth, companyId: String(company.id), phones };
}

function startBare({ body, gzipped }: ServerRequest) {
  const bytes = gzipped ? Buffer.from(body ?? '', 'base64') : Buffer.from(body ?? '{}');
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length, ...(gzipped ? { 'content-encoding': 'gzip' } : {}) });
    res.end(bytes);
  });
  return new Promise<{ port: number }>((resolve) => server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as { port: number }).port })));
}

process.once('message', async (request: ServerRequest) => {
  const start = { service: startService, chat: startChatService, bare: startBare }[request.kind];
  const started = await start(request);
  process.send!(started);
});
// Ends with the benchmark, even when it is killed.
process.on('disconnect', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
