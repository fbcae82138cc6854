/*
 * Runs the operator commands as separate processes against folders and databases the tests have
 * made, and checks the exit code, the output and what is left on disk. settingsOf points a command
 * at the data of a running test service, so its effect can be seen through that service. For
 * backups, serviceOn then starts a second service on the restored folder and reads the rows and
 * files back. Refused commands are listed with the message expected, and the tests then look for
 * files, folders or rows that must not have been made.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { lastMailTo } from './support/account-helpers.ts';
import { makePdf, open, postForm } from './files-fixtures.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { openDatabase, SQLITE_FILE } from '../src/database.ts';
import { RunTexts } from '../src/errors.ts';

/**
 * The script path given to Node below is relative, so the commands have to run from the repository
 * root, two levels above this folder.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/** `npm run operator -- <args>` as an operator runs it, with the settings given and nothing else. */
async function operator(env: Record<string, string>, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The promisified execFile rejects when the command exits with a code other than zero, and the
  // error carries the code and both outputs. Turning that into an ordinary result lets the tests
  // compare refusals without a try of their own.
  try {
    // The env object replaces the environment instead of adding to it, so settings of the test run
    // cannot reach the command; PATH is the one variable handed on. Arguments go in as an array
    // without a shell, so "PT Mutu Baru" stays one argument.
    const { stdout, stderr } = await run(process.execPath, ['scripts/run-part.mjs', 'operator', ...args], { cwd: repoRoot, env: { PATH: process.env.PATH ?? '', ...env } });
    return { code: 0, out: stdout, err: stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}

function settingsOf(service: TestService): Record<string, string> {
  return { ORVANTA_DATA_DIR: service.settings.dataDir, ORVANTA_DATABASE_URL: service.settings.databaseUrl, ORVANTA_FILE_STORE: service.settings.fileStore };
}

/**
 * Each command gets its full arguments, so a refusal comes from the database and not from a
 * missing argument. The restore command is not in the list, since it may be given a folder that
 * does not exist yet.
 */
const COMMANDS: string[][] = [['bills', '2026-12'], ['waiting'], ['accept', '1'], ['proof', '1', '/tmp/never-written.pdf'], ['backup', '/tmp/never-written.tar.gz'], ['company', 'PT Baru', 'boss@baru.example']];

/**
 * Returns the address of one database in the cluster with two probes for it. exists asks through
 * the cluster's own connection, because connecting to an absent database would fail. tables has to
 * connect to the database itself, because information_schema shows only the current one.
 */
async function pgDatabase(clusterUrl: string, name: string, make: boolean): Promise<{ url: string; exists: () => Promise<boolean>; tables: () => Promise<number> }> {
  // Opens a connection for one piece of work and closes it even when the work throws, so no open
  // client keeps the test process alive.
  const admin = async <T>(work: (c: pg.Client) => Promise<T>) => {
    const c = new pg.Client({ connectionString: clusterUrl });
    await c.connect();
    try {
      return await work(c);
    } finally {
      await c.end();
    }
  };
  // PostgreSQL takes no bound parameter for a database name, so it is put into the text. The
  // callers build it from lower-case letters, digits and underscores, which need no quoting.
  if (make) await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(clusterUrl);
  // Only the path changes, so user, host, port and any options of the cluster address carry over.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    exists: () => admin(async (c) => (await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1),
    tables: async () => {
      const c = new pg.Client({ connectionString: url.toString() });
      await c.connect();
      try {
        return Number((await c.query("SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = 'public'")).rows[0].n);
      } finally {
        await c.end();
      }
    },
  };
}

describe('operator commands', () => {
  test('every command refuses a database that is not there, or has no tables, and creates nothing', async (t) => {
    const root = freshDataDir(t);
    const missingDir = path.join(root, 'not-there');
    const emptyDir = path.join(root, 'empty');
    fs.mkdirSync(emptyDir);
    const noSchemaDir = path.join(root, 'no-schema');
    fs.mkdirSync(noSchemaDir);
    // Opening creates the file, and closing it at once leaves a database that has no tables.
    new SQLite(path.join(noSchemaDir, SQLITE_FILE)).close();
    const sqliteCases = [
      { name: 'no data folder', dir: missingDir, after: () => assert.ok(!fs.existsSync(missingDir), 'no folder was made') },
      { name: 'a folder without the database', dir: emptyDir, after: () => assert.deepEqual(fs.readdirSync(emptyDir), []) },
      {
        name: 'a database file without tables',
        dir: noSchemaDir,
        // Opened read-only, so the probe itself cannot change the file that the next command is
        // tried on.
        after: () => {
          const file = new SQLite(path.join(noSchemaDir, SQLITE_FILE), { readonly: true });
          assert.equal((file.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n, 0);
          file.close();
        },
      },
    ];
    for (const c of sqliteCases) {
      for (const args of COMMANDS) {
        const result = await operator({ ORVANTA_DATA_DIR: c.dir }, ...args);
        assert.equal(result.code, 1, `${c.name}, ${args[0]}`);
        // The whole message is compared, including the path, so the operator is told exactly which
        // file was looked for.
        assert.equal(result.err.trim(), RunTexts.noDatabase(path.join(c.dir, SQLITE_FILE)), `${c.name}, ${args[0]}`);
        // Runs after each command rather than once per case, so a command that creates something
        // fails on its own turn and cannot be hidden by a later one.
        c.after();
      }
    }
    assert.ok(!fs.existsSync('/tmp/never-written.pdf') && !fs.existsSync('/tmp/never-written.tar.gz'));

    const clusterUrl = process.env.ORVANTA_TEST_DATABASE_URL;
    // Without a PostgreSQL cluster to use, the test ends here and has covered the SQLite cases
    // alone.
    if (!clusterUrl) return;
    // Ten random hex digits keep test runs that share a cluster from using each other's databases.
    const suffix = crypto.randomBytes(5).toString('hex');
    const absent = await pgDatabase(clusterUrl, `orvanta_absent_${suffix}`, false);
    const bare = await pgDatabase(clusterUrl, `orvanta_bare_${suffix}`, true);
    t.after(async () => {
      const c = new pg.Client({ connectionString: clusterUrl });
      await c.connect();
      // FORCE ends sessions that are still connected; without it one open connection would make
      // the drop fail. Only the bare database was created, so only that one is dropped.
      await c.query(`DROP DATABASE IF EXISTS orvanta_bare_${suffix} WITH (FORCE)`);
      await c.end();
    });
    for (const db of [absent, bare]) {
      // Puts a password into the address to see it masked as *** in the message. This relies on
      // the cluster address naming the user postgres without a password; otherwise the replacement
      // changes nothing.
      const result = await operator({ ORVANTA_DATABASE_URL: db.url.replace('postgres@', 'postgres:not-shown@'), ORVANTA_DATA_DIR: missingDir }, 'bills', '2026-12');
      assert.equal(result.code, 1);
      assert.match(result.err, /^No Orvanta database at postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\/orvanta_(absent|bare)_\w+: give the service's ORVANTA_DATA_DIR or ORVANTA_DATABASE_URL/);
      assert.ok(!result.err.includes('not-shown'), 'the password is not printed');
    }
    // The probes run after the commands, so they show that a refusal neither created the absent
    // database nor set up tables in the bare one.
    assert.equal(await absent.exists(), false);
    assert.equal(await bare.tables(), 0);
  });

  for (const target of databaseTargets) {
    describe(`on ${target.name}`, () => {
      test('company makes a company whose first super member activates the account by mail and signs in', async (t) => {
        const service = await startTestService(t, target);
        const made = await operator(settingsOf(service), 'company', 'PT Mutu Baru', 'Boss@Mutu.example');
        assert.equal(made.code, 0, made.err);
        assert.match(made.out, /Company \d+ "PT Mutu Baru" is made, with boss@mutu\.example as its super member/);
        const mail = lastMailTo(service.settings.dataDir, 'boss@mutu.example');
        const link = /https?:\/\/\S+a=activate\S+/.exec(mail.text)![0];
        // The password stands two lines below this sentence, hence the + 2. The sentence is
        // matched as a whole line, so a change to the mail's wording has to be repeated here.
        const password = mail.text.split('\n')[mail.text.split('\n').indexOf('Then sign in to the app with this e-mail address and this first password:') + 2];
        assert.match(password, /^[A-Za-z0-9]{12}$/);

        // Before the link is opened the account has no session.
        const early = await service.call('i=login.act&a=login', { body: { usr: 'boss@mutu.example', pwd: password } });
        assert.equal(early.detail.password, '');
        // The mail holds a full address, while the request needs only the part from the base path
        // on.
        const page = await service.app.inject({ method: 'GET', url: link.slice(link.indexOf(service.settings.basePath)) });
        assert.match(page.body, /Your account is active/);
        const boss = await service.signIn('boss@mutu.example', password);
        assert.ok(boss.token);
        const company = await service.db.selectFrom('company').select(['id', 'nama', 'status']).where('nama', '=', 'PT Mutu Baru').executeTakeFirstOrThrow();
        // The sign-in detail gives the company id as a string and the row holds a number, so the
        // row's id is converted before the strict comparison.
        assert.deepEqual([boss.detail.id_company, company.status], [String(company.id), 'Y']);
        const membership = await service.db.selectFrom('membership').select(['type', 'status']).where('id_member', '=', Number(boss.detail.id)).executeTakeFirstOrThrow();
        assert.deepEqual(membership, { type: 'super', status: 'Y' });

        // Each entry breaks one rule and leaves the rest valid, so the message can be tied to it.
        // A name of two spaces is refused as too short, which means that blanks do not count as a
        // name.
        const refusals: [string[], RegExp][] = [
          [['company', 'PT Mutu Baru', 'other@mutu.example'], /A company named "PT Mutu Baru" exists already/],
          [['company', 'PT Lain', 'boss@mutu.example'], /An account with boss@mutu\.example exists already/],
          [['company', 'PT Lain', 'not an address'], /Not an e-mail address/],
          [['company', '  ', 'x@y.example'], /A company name has 1 to 200 characters/],
          [['company', 'PT Lain'], /needs its name/],
        ];
        for (const [args, message] of refusals) {
          const result = await operator(settingsOf(service), ...args);
          assert.equal(result.code, 1, args.join(' '));
          assert.match(result.err, message);
        }
        // The second refusal gives a free company name with an address already in use. Had the
        // company been inserted before the address was checked, there would be three rows here.
        assert.equal((await service.db.selectFrom('company').select('id').execute()).length, 2, 'only the demo company and the new one');
      });

      test("proof saves a confirmation's proof to a new file, byte for byte, and refuses what it cannot", async (t) => {
        const service = await startTestService(t, target);
        const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
        const companyId = Number(boss.detail.id_company);
        // Two bills are written straight to the database: this one gets its proof through the
        // service below, while the other stays without one for the refusal list.
        const bill = await insertTracked(service.db, 'billing', companyId, { tgl: '2026-11-01', total_user: 3, total_harga: 150_000, status: 'N' });
        const bare = await insertTracked(service.db, 'billing', companyId, { tgl: '2026-10-01', total_user: 3, total_harga: 150_000, status: 'N' });
        const pdf = await makePdf(1, 'Proof');
        // The member's confirmation is what attaches the proof. The file goes under its own field
        // name, where the document uploads in these tests rely on postForm's default.
        const confirmed = await postForm(service, 'i=billing.act&a=billing_modif', boss, {
          id: String(bill), id_member: String(boss.detail.id), id_company: String(companyId), tgl_konfirmasi: '2026-11-02', tgl_transfer: '2026-11-01',
          ket_konfirmasi: 'Paid', transfer_asal_akun: 'BCA 1', transfer_tujuan_akun: 'bca', total_transfer: '150.000',
        }, { field: 'bukti_konfirmasi', name: 'bukti.pdf', data: pdf, type: 'application/pdf' });
        assert.equal(confirmed.error, '');

        const out = path.join(freshDataDir(t), 'proof.pdf');
        const saved = await operator(settingsOf(service), 'proof', String(bill), out);
        assert.equal(saved.code, 0, saved.err);
        assert.ok(fs.readFileSync(out).equals(pdf));
        // The mask strips the file type bits and leaves the permissions: the owner may read and
        // write, nobody else may do anything.
        assert.equal(fs.statSync(out).mode & 0o777, 0o600);
        // The first entry names the file just saved, to show that the command does not overwrite.
        // The others each get a name of their own, so a file left behind points to its case.
        const refusals: [string[], RegExp][] = [
          [['proof', String(bill), out], /exists already: name a new file/],
          [['proof', String(bare), `${out}.2`], new RegExp(`Bill ${bare} has no proof of transfer`)],
          [['proof', '999999', `${out}.3`], /There is no bill 999999/],
          [['proof', 'x', `${out}.4`], /A bill id is a whole number/],
        ];
        for (const [args, message] of refusals) {
          const result = await operator(settingsOf(service), ...args);
          assert.equal(result.code, 1, args.join(' '));
          assert.match(result.err, message);
        }
        assert.ok(!fs.existsSync(`${out}.2`) && !fs.existsSync(`${out}.3`));
        // Compares the contents again, since a command could report a refusal after it had already
        // cut the file short.
        assert.ok(fs.readFileSync(out).equals(pdf), 'the file saved first is untouched');
      });
    });
  }
});

/** The service on a data folder that holds a database already (a restored one). */
async function serviceOn(t: TestContext, dataDir: string) {
  const settings = loadSettings({}, { dataDir, clientDir: '/nonexistent', fileStore: 'folder' });
  const db = await openDatabase(settings);
  const app = await buildApp({ settings, db, logger: false });
  await app.ready();
  // The app closes before the database, so a request still being answered does not lose its
  // connection.
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  // Returns the parsed body and drops the status, so callers judge success by the fields of the
  // answer.
  const call = async (query: string, auth?: string) => (await app.inject({ method: 'GET', url: `${settings.basePath}?${query}`, headers: auth ? { authorization: auth } : {} })).json();
  return { app, settings, call };
}

describe('backup and restore', () => {
  test('a backup taken while the service runs restores its rows and files, and nothing done after it', async (t) => {
    // Runs on the first target alone, not on each one, because these commands refuse a PostgreSQL
    // service, as the last test shows.
    const service = await startTestService(t, databaseTargets[0]);
    const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    // Two pages, so that the restored copy can be asked for its second page at the end.
    const kept = await makePdf(2, 'Kept');
    const first = await postForm(service, 'i=document.act&a=document_modif', boss, { id: '', type: 'internal', kode: 'BAK-1', rev: '0', judul: 'In the backup' }, { name: 'kept.pdf', data: kept, type: 'application/pdf' });
    assert.equal(first.error, '');

    const backups = freshDataDir(t);
    const file = path.join(backups, 'orvanta-backup.tar.gz');
    // The service is still open at this point, so the backup is taken from a database that is in
    // use.
    const backedUp = await operator(settingsOf(service), 'backup', file);
    assert.equal(backedUp.code, 0, backedUp.err);
    assert.match(backedUp.out, /Backed up the database and [1-9]\d* stored files into/);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600, 'the backup holds the members: for the operator alone');
    assert.ok(!fs.readdirSync(service.settings.dataDir).some((name) => name.includes('staging')), 'nothing is left in the data folder');
    // A second backup under the same name must be refused, which also means that the restore below
    // reads the first one.
    assert.match((await operator(settingsOf(service), 'backup', file)).err, /exists already/);

    // After the backup: the document goes, another comes.
    assert.equal((await service.call(`i=document.act&a=delete_document&id=${first.id}`, { auth: boss })).error, '');
    // With one document deleted and another added, the live data now differs from the backup in
    // both directions.
    const later = await postForm(service, 'i=document.act&a=document_modif', boss, { id: '', type: 'internal', kode: 'BAK-2', rev: '0', judul: 'After the backup' }, { name: 'later.pdf', data: await makePdf(1, 'Later'), type: 'application/pdf' });
    assert.equal(later.error, '');

    // This folder does not exist yet, so the restore has to create it.
    const restoredDir = path.join(freshDataDir(t), 'restored');
    const restored = await operator({ ORVANTA_DATA_DIR: restoredDir }, 'restore', file);
    assert.equal(restored.code, 0, restored.err);
    assert.match(restored.out, /Restored the database and [1-9]\d* stored files/);

    const again = await serviceOn(t, restoredDir);
    // Signing in afresh with the old password shows that the account came back with the rest of
    // the rows.
    const signedIn = (await again.app.inject({
      method: 'POST', url: `${again.settings.basePath}?i=login.act&a=login`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: SUPER_PASSWORD }).toString(),
    })).json();
    // The Basic credentials pair the e-mail address with the password field of the sign-in answer,
    // not with the password that was typed.
    const auth = `Basic ${Buffer.from(`${DEMO_SUPER_EMAIL}:${signedIn.detail.password}`).toString('base64')}`;
    const listed = await again.call('i=document.act&a=list&tglU=2000-01-01', auth);
    const codes = listed.data.map((row: { kode: string }) => row.kode);
    // BAK-1 was deleted and BAK-2 added after the backup, so seeing the first and not the second
    // proves that the rows date from the moment of the backup.
    assert.ok(codes.includes('BAK-1') && !codes.includes('BAK-2'), `restored as backed up: ${codes.join(', ')}`);
    const link = await again.call(`i=document.act&a=download_document&id=${first.id}&link=Y`, auth);
    // The link is relative to the base path, and no sign-in is sent with it, so its signature has
    // to be accepted by the restored service.
    const download = await again.app.inject({ method: 'GET', url: `${again.settings.basePath}${link.url}` });
    assert.equal(download.statusCode, 200);
    assert.ok(download.rawPayload.equals(kept), 'the file comes back byte for byte');
    // Asks for page 2 of the two-page file, so total must be 2. This goes through the page view,
    // not the plain download checked above.
    const page = await again.call(`i=document.act&a=get_document&id=${first.id}&p=2`, auth);
    assert.deepEqual([page.error, page.total], ['', 2]);
  });

  test('a restore goes only into a new or empty folder, takes only a backup of this service, and leaves nothing when it refuses', async (t) => {
    // The test puts everything under this one folder, so the listing at the end also shows a
    // temporary folder left beside the target.
    const root = freshDataDir(t);
    const busy = path.join(root, 'busy');
    fs.mkdirSync(busy);
    fs.writeFileSync(path.join(busy, 'something'), 'x');
    const notBackup = path.join(root, 'not-a-backup.tar.gz');
    fs.writeFileSync(notBackup, 'plain text');
    const empty = path.join(root, 'empty-archive.tar.gz');
    // A genuine compressed archive with one unrelated file in it, so the refusal must come from
    // the missing database and not from a failure to unpack.
    await run('tar', ['-czf', empty, '-C', busy, 'something']);
    const target = path.join(root, 'target');
    const cases: [string, string, RegExp][] = [
      ['into a folder with data', busy, /is not empty: restore into a new folder/],
      ['a file that is not an archive', target, /is not a backup of this service/],
      ['an archive without the database', target, /is not a backup of this service: it holds no database/],
      ['a backup that is not there', target, /There is no backup/],
    ];
    const files = [notBackup, notBackup, empty, path.join(root, 'nothing.tar.gz')];
    for (const [index, [name, dir, message]] of cases.entries()) {
      // The archives are matched to the cases by position. The first case gets the readable
      // archive, so the full folder is what it is refused for.
      const result = await operator({ ORVANTA_DATA_DIR: dir }, 'restore', index === 0 ? empty : files[index]);
      assert.equal(result.code, 1, name);
      assert.match(result.err, message, name);
    }
    assert.deepEqual(fs.readdirSync(busy), ['something']);
    assert.ok(!fs.existsSync(target));
    // Sorted, because the order of a folder listing is not guaranteed. The whole list is compared,
    // so a leftover under any name would fail.
    assert.deepEqual(fs.readdirSync(root).sort(), ['busy', 'empty-archive.tar.gz', 'not-a-backup.tar.gz'], 'no half-restored folder is left');
  });

  test('a backup of a PostgreSQL service is refused with the tools to use', async (t) => {
    // Nothing in this test serves the address or creates the archive, so the message shows that
    // the kind of database is checked before either of them is needed.
    const result = await operator({ ORVANTA_DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none', ORVANTA_DATA_DIR: freshDataDir(t) }, 'restore', '/tmp/x.tar.gz');
    assert.equal(result.code, 1);
    assert.match(result.err, /PostgreSQL: back it up with pg_dump and restore it with pg_restore/);
  });
});
