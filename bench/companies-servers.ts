/**
 * The service of the companies benchmark, in a process of its own: on SQLite in its data folder or on the
 * PostgreSQL database it is given. It grows on request to a number of companies of `members` members
 * each (made by one statement per company, so that a thousand companies take minutes rather than hours),
 * and answers, for each company, the path of its `cek` and of its directory pull with the header of a
 * signed-in member of it.
 */
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { logDestination } from '../server/src/http/log-options.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openDatabase, type Db } from '../server/src/database.ts';
import { createCompany } from '../server/src/data/companies.ts';
import { hashPassword } from '../server/src/crypto/password.ts';
import { serviceNow, formatServiceTime } from '../server/src/data/time.ts';

export interface CompaniesServerStart {
  dataDir: string;
  /** Empty: SQLite in `dataDir`. */
  databaseUrl: string;
  members: number;
  /** The bound of the pull cache (`ORVANTA_PULL_CACHE_MB`); the service's default without it. */
  pullCacheMb?: number;
}

export interface CompanyTarget {
  companyId: number;
  authorization: string;
  cek: string;
  pull: string;
}

/** Grow to `grow` companies; or take the companies another process made on the same database; or tell the cache's figures. */
export type CompaniesServerMessage = { grow: number } | { use: CompanyTarget[] } | { figures: true };

async function addCompany(db: Db, n: number, members: number, passwordHash: string): Promise<number> {
  const companyId = await createCompany(db, { nama: `Bench company ${n}` });
  const now = serviceNow();
  const text = formatServiceTime(now);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${members})
    insert into member (email, name, password_hash, status_text, address, telp, photo, status, id_company, entry_date)
    select 'm' || cast(i as text) || '.c' || cast(${companyId} as text) || '@bench.example',
           'Member ' || cast(i as text) || ' of company ' || cast(${companyId} as text),
           ${passwordHash}, 'Quality team', 'Jl. Sudirman ' || cast(i as text) || ', Jakarta', '0812' || cast(i as text), null, 'Y', ${companyId}, ${text}
    from n`.execute(db);
  await sql`
    insert into membership (id_company, changed_at, id_member, type, status, masuk_tgl, edit_tgl)
    select id_company, ${now}, id, 'member', 'Y', ${text}, ${text} from member where id_company = ${companyId}`.execute(db);
  await sql`insert into sync_revision (id_company, table_name, revision) values (${companyId}, 'membership', 1)`.execute(db);
  return companyId;
}

process.once('message', async ({ dataDir, databaseUrl, members, pullCacheMb }: CompaniesServerStart) => {
  const env = pullCacheMb === undefined ? {} : { ORVANTA_PULL_CACHE_MB: String(pullCacheMb) };
  const settings = loadSettings(env, { dataDir, databaseUrl, clientDir: '/nonexistent' });
  const db = await openDatabase(settings);
  // Each request logged and counted as in production, the lines thrown away.
  const app = await buildApp({ settings, db, logStream: logDestination('/dev/null') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const passwordHash = await hashPassword('bench-member');
  const targets: CompanyTarget[] = [];
  process.on('message', async (message: CompaniesServerMessage) => {
    if ('figures' in message) return process.send!(app.services.pulls.read());
    if ('use' in message) {
      targets.push(...message.use);
      return process.send!({ targets });
    }
    const { grow } = message;
    while (targets.length < grow) {
      const companyId = await addCompany(db, targets.length + 1, members, passwordHash);
      const first = await db.selectFrom('member').select(['id', 'email']).where('id_company', '=', companyId).orderBy('id').executeTakeFirstOrThrow();
      const token = await app.services.sessions.create(first.id);
      targets.push({
        companyId,
        authorization: `Basic ${Buffer.from(`${first.email}:${token}`).toString('base64')}`,
        cek: `/service/?i=member.act&a=cek&modul=member&tanggal=2000-01-01&id_company=${companyId}`,
        pull: `/service/?i=member.act&a=list&id_company=${companyId}`,
      });
    }
    process.send!({ targets });
  });
  process.send!({ port: (app.server.address() as { port: number }).port });
});
process.on('disconnect', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
