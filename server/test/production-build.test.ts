import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { freshDataDir } from './support/databases.ts';
import { startServiceProcess } from './support/service-process.ts';
import { basicHeader, DEMO_SUPER_EMAIL } from './support/service.ts';
import { lastMailTo } from './support/account-helpers.ts';
import { ServiceErrors } from '../src/errors.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/**
 * A copy of what an operator deploys: the manifests and the lock file, the compiled service and the
 * script that runs its programs; nothing of the sources.
 */
function deployableCopy(root: string): void {
  for (const file of ['package.json', 'package-lock.json', 'server/package.json', 'app/package.json', 'e2e/package.json', 'bench/package.json', 'scripts/run-part.mjs']) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(root, file));
  }
}

async function call(base: string, query: string, options: { auth?: string; body?: Record<string, string> } = {}): Promise<any> {
  const res = await fetch(`${base}${query}`, {
    method: options.body ? 'POST' : 'GET',
    headers: options.auth ? { authorization: options.auth } : {},
    body: options.body ? new URLSearchParams(options.body) : undefined,
  });
  return res.json();
}

test('the compiled service, with the production dependencies alone, starts without demo data, and its first company signs in and lists', { timeout: 240_000 }, async (t) => {
  const copy = freshDataDir(t);
  deployableCopy(copy);
  await run(process.execPath, ['scripts/build-service.mjs', path.join(copy, 'server', 'dist')], { cwd: repoRoot });
  // The service's production dependencies from the lock file. Install scripts are skipped, and the one
  // production package that has one (better-sqlite3, which compiles its addon) gets the addon that the same
  // lock file's install built here: compiling it again would take a minute and prove nothing more.
  await run('npm', ['ci', '--omit=dev', '--workspace=server', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: copy });
  fs.cpSync(path.join(repoRoot, 'node_modules/better-sqlite3/build'), path.join(copy, 'node_modules/better-sqlite3/build'), { recursive: true });
  const resolveThere = createRequire(path.join(copy, 'server', 'package.json'));
  for (const dev of ['tsx', 'typescript', 'esbuild', 's3rver']) assert.throws(() => resolveThere.resolve(dev), `${dev} is a development dependency, not installed`);

  const dataDir = path.join(copy, 'data');
  const env = { ORVANTA_DATA_DIR: dataDir, ORVANTA_LOG_LEVEL: 'warn' };
  const service = await startServiceProcess(env, { compiled: path.join(copy, 'server', 'dist', 'main.mjs') });
  t.after(() => service.stop());
  const origin = service.base.slice(0, service.base.indexOf('/service/'));
  assert.deepEqual(await (await fetch(`${origin}/healthz`)).json(), { status: 'ok', database: 'ok', store: 'ok' });

  // ORVANTA_DEMO is off unless set: the tables, and no company in them.
  const file = new SQLite(path.join(dataDir, 'orvanta.sqlite'), { readonly: true });
  assert.deepEqual([(file.prepare('SELECT count(*) AS n FROM company').get() as { n: number }).n, (file.prepare('SELECT count(*) AS n FROM member').get() as { n: number }).n], [0, 0]);
  file.close();
  assert.equal((await call(service.base, 'i=login.act&a=login', { body: { usr: DEMO_SUPER_EMAIL, pwd: 'orvanta-super' } })).error, ServiceErrors.WRONG_SIGN_IN);

  // The first company, through the compiled operator command that `npm run operator` runs there.
  const { stdout } = await run('npm', ['run', '--silent', 'operator', '--', 'company', 'PT Produksi Mutu', 'boss@produksi.example'], { cwd: copy, env: { PATH: process.env.PATH ?? '', ...env } });
  assert.match(stdout, /"PT Produksi Mutu" is made/);
  const mail = lastMailTo(dataDir, 'boss@produksi.example');
  const lines = mail.text.split('\n');
  const password = lines[lines.indexOf('Then sign in to the app with this e-mail address and this first password:') + 2];
  const link = /https?:\/\/\S+a=activate\S+/.exec(mail.text)![0];
  const activated = await fetch(`${origin}${new URL(link).pathname}${new URL(link).search}`);
  assert.match(await activated.text(), /Your account is active/);

  const signedIn = await call(service.base, 'i=login.act&a=login', { body: { usr: 'boss@produksi.example', pwd: password } });
  assert.equal(signedIn.error, '');
  const auth = basicHeader('boss@produksi.example', signedIn.detail.password);
  const members = await call(service.base, `i=member.act&a=list&id_company=${signedIn.detail.id_company}`, { auth });
  assert.equal(members.error, '');
  assert.deepEqual(members.data.map((m: { email: string; type: string }) => [m.email, m.type]), [['boss@produksi.example', 'super']]);
  const documents = await call(service.base, 'i=document.act&a=list&tglU=2000-01-01', { auth });
  assert.deepEqual([documents.error, documents.data], ['', []]);
});
