/**
 * Shared set-up of the background synchronisation tests, laid out as on a phone: the client's files are
 * served from their own origin (as the phone's web view holds them locally) and talk to the real service,
 * a separate process on another origin, which can then be stopped while the client keeps running. The
 * client is the real build plus a read-only view of its local database (sync-probe.ts). Chromium runs
 * on Playwright's fake clock; every request still goes over real HTTP to the real service.
 */
import fs from 'node:fs';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page, Request } from 'playwright-core';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase, type Db } from '../../server/src/database.ts';
import { DEMO_SUPER_EMAIL } from '../../server/src/seed/demo.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { freePort, launchBrowser, startService, type RunningService } from '../harness.ts';
import { readyOn, settle, startUp } from './shell-support.ts';
import { strayGrace, until, untilOnPage } from '../until.ts';
import { buildClient, serveClient } from './sync-client.ts';

export { DEMO_SUPER_EMAIL };
/** The demo super member's password: the service's default setting (README). */
export const DEMO_SUPER_PASSWORD = 'orvanta-super';

export type LocalRead = (sql: string, params?: string[]) => Promise<{ rows: Record<string, unknown>[] } | { error: string }>;

declare global {
  interface Window {
    orvantaLocalRead?: LocalRead;
  }
}

export interface SyncRig {
  service: RunningService;
  /** Address of the client's host page. */
  clientUrl: string;
  browser: Browser;
  /** The service's own data layer on the same data folder, opened on first use. */
  data(): Promise<Db>;
  /** Starts the service again, after `service.stop()`, on the same address and data folder. */
  restartService(): Promise<void>;
  close(): Promise<void>;
}

export async function startSyncRig(): Promise<SyncRig> {
  const clientPort = await freePort();
  const clientOrigin = `http://127.0.0.1:${clientPort}`;
  const service = await startService({ env: { ORVANTA_ALLOWED_ORIGINS: clientOrigin } });
  const clientDir = await buildClient(service.urlHandler);
  const server = await serveClient(clientDir, clientPort, new URL(service.url).origin);
  const browser = await launchBrowser();
  let db: Promise<Db> | undefined;
  let restarted: FastifyInstance | undefined;
  return {
    service,
    clientUrl: `${clientOrigin}/`,
    browser,
    data: () => (db ??= openDatabase({ databaseUrl: '', dataDir: service.dataDir })),
    async restartService() {
      const env = { ORVANTA_PORT: String(service.port), ORVANTA_DATA_DIR: service.dataDir, ORVANTA_ALLOWED_ORIGINS: clientOrigin };
      restarted = await buildApp({ settings: loadSettings(env, { logLevel: 'warn' }), logger: false });
      await restarted.listen({ host: '127.0.0.1', port: service.port });
    },
    async close() {
      await browser.close();
      await restarted?.close();
      await new Promise((resolve) => server.close(resolve));
      if (db) await (await db).destroy();
      await service.stop();
      fs.rmSync(clientDir, { recursive: true, force: true });
      fs.rmSync(service.dataDir, { recursive: true, force: true });
    },
  };
}

/** Within a suite: a rig for its tests and a real sign-in of the demo super member, closed after them. */
export function syncRigForSuite(): { rig: SyncRig; user: Detail } {
  const suite = {} as { rig: SyncRig; user: Detail };
  before(async () => {
    suite.rig = await startSyncRig();
    suite.user = await signIn(suite.rig);
  });
  after(async () => suite.rig?.close());
  return suite;
}

export type Detail = Record<string, unknown> & { id: string; id_company: string; email: string; password: string };

/** A real sign-in at the service, as the sign-in form sends it; `detail.password` is the new session token. */
export async function signIn(rig: SyncRig, email = DEMO_SUPER_EMAIL, password = DEMO_SUPER_PASSWORD): Promise<Detail> {
  const res = await fetch(`${rig.service.urlHandler}i=login.act&a=login`, { method: 'POST', body: new URLSearchParams({ usr: email, pwd: password }) });
  const answer = (await res.json()) as { error: string; detail: Detail };
  if (answer.error) throw new Error(`sign-in of ${email} refused: ${answer.error}`);
  return answer.detail;
}

function authorization(user: Detail): string {
  return `Basic ${Buffer.from(`${user.email}:${user.password}`).toString('base64')}`;
}

/** The company's member directory as the service gives it, as "id name" texts ordered by id. */
export async function serviceDirectory(rig: SyncRig, user: Detail): Promise<string[]> {
  const query = new URLSearchParams({ i: 'member.act', a: 'list', id_company: user.id_company });
  const res = await fetch(rig.service.urlHandler + query.toString(), { headers: { Authorization: authorization(user) } });
  const answer = (await res.json()) as { error: string; data: { id: string; name: string }[] };
  if (answer.error) throw new Error(`member list refused: ${answer.error}`);
  return answer.data.map((m) => `${m.id} ${m.name}`).sort(byId);
}

const byId = (a: string, b: string) => parseInt(a, 10) - parseInt(b, 10);

/** The home screen's sign-out request, `logout` with the member's id, under the member's session. */
async function logOut(rig: SyncRig, user: Detail): Promise<void> {
  const res = await fetch(`${rig.service.urlHandler}i=login.act&a=logout&id=${encodeURIComponent(user.id)}`, { headers: { Authorization: authorization(user) } });
  const answer = (await res.json()) as { error: string };
  if (answer.error) throw new Error(`sign-out refused: ${answer.error}`);
}

/** One request of the client to the service, and how it ended. */
export interface ServiceCall {
  /** "<module>.<action>", e.g. "member.cek". */
  action: string;
  params: URLSearchParams;
  outcome: 'pending' | 'answered' | 'failed';
  /** The answer's `error` field: empty when the service did what was asked. */
  error?: string;
}

export interface SyncClient {
  page: Page;
  calls: ServiceCall[];
  errors: string[];
  close(): Promise<void>;
}

function logServiceCalls(page: Page, serviceBase: string, calls: ServiceCall[]): void {
  const byRequest = new Map<Request, ServiceCall>();
  page.on('request', (request) => {
    if (!request.url().startsWith(serviceBase) || request.method() === 'OPTIONS') return;
    const params = new URL(request.url()).searchParams;
    // The live stream stays open as long as the app: it is never answered in full, so it is not waited for.
    if (params.get('a') === 'stream') return;
    const call: ServiceCall = { action: `${params.get('i')?.replace(/\.act$/, '')}.${params.get('a')}`, params, outcome: 'pending' };
    byRequest.set(request, call);
    calls.push(call);
  });
  page.on('requestfinished', async (request) => {
    const call = byRequest.get(request);
    if (!call) return;
    try {
      const answer = (await (await request.response())?.json()) as { error?: string } | undefined;
      call.error = String(answer?.error ?? '');
    } catch {
      call.error = 'no JSON answer';
    }
    call.outcome = 'answered';
  });
  page.on('requestfailed', (request) => {
    const call = byRequest.get(request);
    if (call) call.outcome = 'failed';
  });
}

/**
 * A first start of the app on a fresh phone: the splash, then the welcome pages, which create the local
 * tables. The fake clock starts at `clockAt` and is paused.
 */
export async function firstStart(rig: SyncRig, clockAt: Date = new Date('2025-05-05T08:00:00')): Promise<SyncClient> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const calls: ServiceCall[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  logServiceCalls(page, rig.service.urlHandler.replace(/\?$/, ''), calls);
  await page.clock.install({ time: clockAt });
  await page.clock.pauseAt(new Date(clockAt.getTime() + 1000));
  await page.goto(rig.clientUrl);
  await startUp(page);
  await until(async () => (await tableNames(page)).includes('member'), 'the local tables are created');
  return { page, calls, errors, close: () => context.close() };
}

/**
 * The welcome pages done and the user of a sign-in stored, then a restart of the app: the start-up path
 * of a signed-in phone.
 */
export async function restartSignedIn(client: SyncClient, user: Detail): Promise<void> {
  const { page } = client;
  await page.evaluate((record) => {
    window.Orvanta!.kv.setItem('firstTime', 'true');
    window.Orvanta!.kv.saveArrayLocalStorage('userDetail', record);
  }, user);
  await page.evaluate(() => window.Orvanta!.kv.protectedWritesDone());
  await page.reload();
  await page.clock.runFor(1100);
}

/** The signed-in user as the phone holds it: its id, e-mail and session token. */
function storedUser(page: Page): Promise<Detail> {
  return page.evaluate(() => {
    const kv = window.Orvanta!.kv;
    return { id: kv.getItem('userDetail_id')!, id_company: kv.getItem('userDetail_id_company')!, email: kv.getItem('userDetail_email')!, password: kv.getItem('userDetail_password')! };
  });
}

/** The home screen's sign-out: the service request, then the local sign-out and the sign-in screen. */
export async function signOut(rig: SyncRig, client: SyncClient): Promise<void> {
  await logOut(rig, await storedUser(client.page));
  await client.page.evaluate(() => {
    const shell = window.Orvanta!;
    shell.kv.deleteArrayLocalStorage('userDetail');
    shell.kv.deleteArrayLocalStorage('reg_gcm');
    shell.stopRouteHandling();
    shell.morlLoadMod('login.index', false);
  });
  await readyOn(client.page, 'login.index');
}

/** Signs in on the sign-in screen's own form and waits for the home screen it leads to. */
export async function signInOnScreen(client: SyncClient, email = DEMO_SUPER_EMAIL, password = DEMO_SUPER_PASSWORD): Promise<void> {
  const { page } = client;
  await page.fill('.page.current #loginUsr', email);
  await page.fill('.page.current #loginPwd', password);
  await page.click('.page.current #formLogin button[type="submit"]');
  await untilOnPage(page, () => !!document.querySelector('.page.nextPage'), null, 'the sign-in has brought the next page in', { still: true });
  await settle(page);
}

// Waits, with the clock standing still, for what the client does over the network or in its database.
export { strayGrace, until };

/**
 * Waits until the service's member directory shows a change this test process made, and gives it. The
 * service reads the revisions of its tables at most every 250 ms and learns of its own writes at once, so a
 * write made by another process reaches its checks and pulls up to that much later; both read the same
 * revisions, so once the directory shows the change the checks count it too.
 */
export async function serviceNotices(rig: SyncRig, user: Detail, shows: (directory: string[]) => boolean): Promise<string[]> {
  let directory: string[] = [];
  await until(async () => shows((directory = await serviceDirectory(rig, user))), 'the service shows the change');
  return directory;
}

export function callsOf(client: SyncClient, action: string): ServiceCall[] {
  return client.calls.filter((c) => c.action === action);
}

/** Every request of the given actions has been answered or has failed. */
export function settled(client: SyncClient): boolean {
  return client.calls.every((c) => c.outcome !== 'pending');
}

export async function localRows(page: Page, sql: string, params: string[] = []): Promise<Record<string, unknown>[]> {
  const result = await page.evaluate(([s, p]) => window.orvantaLocalRead!(s, p), [sql, params] as const);
  if ('error' in result) throw new Error(`local read failed: ${result.error}`);
  return result.rows;
}

async function tableNames(page: Page): Promise<string[]> {
  const result = await page.evaluate(() => window.orvantaLocalRead?.("select name from sqlite_master where type = 'table'"));
  return result && 'rows' in result ? result.rows.map((r) => String(r.name)) : [];
}

/** The phone's member table as "id name" texts, ordered by id. */
export async function localMembers(page: Page): Promise<string[]> {
  const rows = await localRows(page, 'select id, name from member order by cast(id as integer)');
  return rows.map((r) => `${r.id} ${r.name}`);
}

/** The last check time recorded for a sync key, or undefined when it has none. */
export async function recordedCheck(page: Page, key: string): Promise<string | undefined> {
  const rows = await localRows(page, 'select terakhir_cek from syncron where module = ?', [key]);
  return rows.length ? String(rows[0].terakhir_cek) : undefined;
}
