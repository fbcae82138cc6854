/*
 * Six loops post saves with files to a service process while the test's main flow stops and
 * restarts the database under it. They share three variables: `phase`, set by the main flow and
 * noted with each answer; `going`, which ends the loops; and `answers`, which `seen` polls to
 * decide when the next step may begin. The cluster must run before the service starts, and the
 * answers are judged once the loops have ended.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freshDataDir } from './support/databases.ts';
import { freePort, startServiceProcess, type ServiceProcess } from './support/service-process.ts';
import { basicHeader, DEMO_SUPER_EMAIL } from './support/service.ts';
import { makePdf, makePng } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';

/**
 * PostgreSQL stopped under a burst of saves, and started again: the service process answers the saves
 * that cannot reach it with "try again later", stays up, and serves again once the database is back. The
 * test runs a cluster of its own, since it stops it.
 */
const run = promisify(execFile);
/**
 * The service is started with this password and the login sends it, so both must use the one
 * constant.
 */
const PASSWORD = 'the database goes away';
/**
 * Versions are sorted as numbers: as text, 16 would come before 9 and the last would be the older.
 * Stays undefined when no version is installed, which skips the tests.
 */
const pgBin = ['/usr/lib/postgresql'].flatMap((root) => (fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(a) - Number(b)).map((v) => path.join(root, v, 'bin')) : [])).at(-1);

/**
 * Stopping and starting keep the data folder and port, so `url` holds across a restart.
 */
interface Cluster {
  url: string;
  stop: () => Promise<void>;
  start: () => Promise<void>;
}

/**
 * Returns a cluster that is already running, and removes it when the test ends.
 */
async function ownCluster(t: TestContext): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-pg-restart-'));
  // PostgreSQL refuses to run as root: as root, its programs run as the postgres user, as the test script does.
  const asRoot = process.getuid?.() === 0;
  // The temporary folder is open to its owner alone, so it must belong to postgres before `initdb`
  // writes there.
  if (asRoot) fs.chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const pg = (program: string, ...args: string[]) => (asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(pgBin!, program), ...args]) : run(path.join(pgBin!, program), args));
  await pg('initdb', '-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8');
  // Chosen once, outside `start`, so that the service finds the restarted database at the same
  // address.
  const port = await freePort();
  const start = async () => {
    // `-w` waits until the server is ready. The socket goes into the cluster's own folder, and
    // `fsync=off` is bearable because the data is thrown away.
    await pg('pg_ctl', '-D', `${dir}/data`, '-l', `${dir}/log`, '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start');
  };
  await start();
  t.after(async () => {
    // The cluster may already be down if the test failed between stop and start, so an error here
    // is ignored and the folder still removed.
    await pg('pg_ctl', '-D', `${dir}/data`, '-m', 'immediate', 'stop').catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      // Fast mode breaks off open sessions instead of waiting for the service to close its
      // connections.
      await pg('pg_ctl', '-D', `${dir}/data`, '-m', 'fast', '-w', 'stop');
    },
    start,
  };
}

/**
 * A body makes it a POST. `FormData` is passed on as it is, so that `fetch` writes the multipart
 * boundary itself. An answer that is not JSON throws.
 */
async function call(machine: ServiceProcess, query: string, options: { auth?: string; body?: Record<string, string> | FormData } = {}) {
  const res = await fetch(`${machine.base}${query}`, {
    method: options.body ? 'POST' : 'GET',
    headers: options.auth ? { authorization: options.auth } : {},
    body: options.body instanceof FormData ? options.body : options.body ? new URLSearchParams(options.body) : undefined,
  });
  return { status: res.status, answer: (await res.json()) as { error: string; status: string; [key: string]: any } };
}

describe('PostgreSQL stopped and started under load', { skip: pgBin ? false : 'PostgreSQL is not installed' }, () => {
  test('the service answers "try again later" while the database is down, stays up, and serves again once it is back', async (t) => {
    const cluster = await ownCluster(t);
    // Six loops of at most 2000 saves make 12,000, well below the 100,000 set here.
    const service = await startServiceProcess({ ORVANTA_DATABASE_URL: cluster.url, ORVANTA_DATA_DIR: freshDataDir(t), ORVANTA_DEMO_SUPER_PASSWORD: PASSWORD, ORVANTA_CREATES_PER_MINUTE: '100000' });
    t.after(() => service.stop());
    const signedIn = (await call(service, 'i=login.act&a=login', { body: { usr: DEMO_SUPER_EMAIL, pwd: PASSWORD } })).answer;
    assert.equal(signedIn.error, '');
    // Later requests use the password from the login's answer, not the one typed.
    const auth = basicHeader(DEMO_SUPER_EMAIL, signedIn.detail.password);
    const chat = (await call(service, 'i=chat.act&a=list&tglU=2000-01-01', { auth })).answer.data[0].id_chat as string;
    const form = (await call(service, 'i=form.act&a=list&tglU=2000-01-01', { auth })).answer.data[0].id as string;
    const pdf = await makePdf(1);
    const picture = `data:image/png;base64,${(await makePng(400, 300)).toString('base64')}`;

    // Saves with files, as phones send them, from a few at once, until told to stop.
    const saves = [
      () => {
        const body = new FormData();
        body.append('id', chat);
        body.append('message', 'a message with a file');
        body.append('file', new Blob([pdf], { type: 'application/pdf' }), 'plan.pdf');
        return call(service, 'i=chat.act&a=send_chat', { auth, body });
      },
      () => call(service, 'i=form.act&a=save_form', { auth, body: { id_form: form, konten: '', file: picture } }),
    ];
    const answers: { phase: string; status: number; error: string }[] = [];
    let phase = 'before';
    let going = true;
    // Loop 0 begins with a message and loop 1 with a form, then each alternates. The cap ends the
    // loops even if a failed check never clears `going`.
    const burst = Array.from({ length: 6 }, async (_, n) => {
      for (let i = 0; going && i < 2000; i++) {
        try {
          const { status, answer } = await saves[(n + i) % saves.length]();
          // `phase` is read when the answer arrives, so a save sent before the stop may count as
          // "down" and still have succeeded.
          answers.push({ phase, status, error: answer.error });
        } catch (err) {
          // Status 0 marks a save that got no usable answer.
          answers.push({ phase, status: 0, error: String(err) });
        }
      }
    });
    const seen = async (what: () => boolean, withinMs: number, label: string) => {
      const deadline = Date.now() + withinMs;
      while (!what()) {
        if (Date.now() > deadline) assert.fail(`${label} within ${withinMs} ms: ${JSON.stringify(answers.slice(-5))}\n${service.output().slice(-2000)}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await seen(() => answers.filter((a) => a.error === '').length >= 20, 60_000, 'saves answered');

    // Set before the stop, so that answers given during the shutdown are judged too.
    phase = 'down';
    await cluster.stop();
    await seen(() => answers.filter((a) => a.phase === 'down').length >= 30, 60_000, 'saves answered while the database is down');
    assert.ok(service.running(), `the service process ended:\n${service.output().slice(-3000)}`);
    // Keeps answers given during the start out of both "down" and "back".
    phase = 'restarting';
    await cluster.start();
    phase = 'back';
    await seen(() => answers.filter((a) => a.phase === 'back' && a.error === '').length >= 10, 60_000, 'saves answered again');
    going = false;
    // The loops catch their own errors, so this waits for the last answers and `answers` stops
    // growing.
    await Promise.all(burst);

    assert.ok(service.running(), `the service process ended:\n${service.output().slice(-3000)}`);
    // 57P01 is PostgreSQL's code for a session ended by a shutdown; it fails the test only when a
    // stack trace follows.
    assert.doesNotMatch(service.output(), /Unhandled 'error' event|57P01.*\n\s+at /);
    const down = answers.filter((a) => a.phase === 'down');
    // Each save is answered, and with a text that says to try again (the service's own failure says so too).
    const tryAgain = [ServiceErrors.DATABASE_UNAVAILABLE, ServiceErrors.STORE_UNAVAILABLE, ServiceErrors.INTERNAL] as string[];
    for (const a of down) {
      assert.ok(a.status !== 0, `every save got an answer while the database was down: ${a.error}`);
      if (a.error !== '') assert.ok(tryAgain.includes(a.error), `${a.status} ${a.error}`);
    }
    // The loop above would also pass if all failures were `INTERNAL`, so at least one must name
    // the database.
    assert.ok(down.some((a) => a.error === ServiceErrors.DATABASE_UNAVAILABLE), 'the saves heard why');
    const unrecognised = service.output().split('\n').filter((l) => l.includes('action failed') || l.includes('request failed'));
    // Reported without failing, since `INTERNAL` is an accepted answer.
    if (unrecognised.length > 0) t.diagnostic(`failures not taken for the database's absence:\n${unrecognised.slice(0, 3).join('\n')}`);
    assert.equal((await call(service, 'i=chat.act&a=list&tglU=2000-01-01', { auth })).answer.error, '', 'the session of before works again');
    t.diagnostic(`${answers.length} saves: ${answers.filter((a) => a.error === '').length} stored, ${down.length} while the database was down`);
  });
});
