import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import { buildApp } from '../../src/app.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { openDatabase, type Db } from '../../src/database.ts';
import { seedDemo, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from '../../src/seed/demo.ts';
import { serviceModules } from '../../src/modules/index.ts';
import type { ServiceModule } from '../../src/actions/service-module.ts';
import type { DatabaseTarget } from './databases.ts';

export { DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL };

/**
 * The space, &, + and é must survive form encoding: URLSearchParams sends + as %2B and a space as
 * +.
 */
export const SUPER_PASSWORD = 'super pass #1&+ é';
export const MEMBER_PASSWORD = 'member-pass-2';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Everything the service logged. */
  log: () => string;
  call: (query: string, options?: CallOptions) => Promise<any>;
  signIn: (email: string, password: string, language?: string) => Promise<SignedIn>;
}

export interface CallOptions {
  auth?: SignedIn | string;
  /** Sent as an urlencoded POST body. */
  body?: Record<string, string>;
  /** Sent as `Accept-Language`, as the app sends its user's choice. */
  language?: string;
}

export interface SignedIn {
  email: string;
  token: string;
  detail: Record<string, any>;
  header: string;
}

/**
 * Email a with token b gives "Basic YTpi".
 */
export function basicHeader(email: string, token: string): string {
  return `Basic ${Buffer.from(`${email}:${token}`, 'utf8').toString('base64')}`;
}

/**
 * The real service in-process, on a fresh database of the target, seeded with the demo company. Further
 * module folders (`extraModules` among the overrides) and `modules` made by a test are served too.
 */
export async function startTestService(
  t: TestContext,
  target: DatabaseTarget,
  overrides: Partial<Settings> = {},
  { modules = [] }: { modules?: readonly ServiceModule[] } = {},
): Promise<TestService> {
  const { drop, ...where } = await target.fresh(t);
  const settings = loadSettings(
    {},
    // The folder store unless a test picks another: several tests look at what it keeps in the data folder.
    // Reminders ring only when a test sweeps for them, at the clock time it chooses.
    { ...where, demoSuperPassword: SUPER_PASSWORD, demoMemberPassword: MEMBER_PASSWORD, clientDir: '/nonexistent', fileStore: 'folder', reminderSweepSeconds: 0, ...overrides },
  );
  const served = [...(await serviceModules(settings.extraModules)), ...modules];
  const db = await openDatabase(settings, served);
  await seedDemo(db, settings);
  let logText = '';
  const logStream = new PassThrough();
  logStream.on('data', (chunk) => (logText += chunk));
  const app = await buildApp({ settings, db, logStream, modules: served });
  await app.ready();
  // The sweeps of the start are done before a test looks at what they may remove.
  await app.upkeep.firstRound;
  t.after(async () => {
    await app.close();
    await db.destroy();
    await drop();
  });

  const call = async (query: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = {};
    if (options.auth) headers.authorization = typeof options.auth === 'string' ? options.auth : options.auth.header;
    if (options.language) headers['accept-language'] = options.language;
    const res = await app.inject({
      method: options.body ? 'POST' : 'GET',
      url: `${settings.basePath}?${query}`,
      headers: options.body ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      payload: options.body ? new URLSearchParams(options.body).toString() : undefined,
    });
    return res.json();
  };

  const signIn = async (email: string, password: string, language?: string): Promise<SignedIn> => {
    const answer = await call('i=login.act&a=login', { body: { usr: email, pwd: password }, language });
    if (answer.error !== '') throw new Error(`sign-in of ${email} refused: ${answer.error}`);
    return { email, token: answer.detail.password, detail: answer.detail, header: basicHeader(email, answer.detail.password) };
  };

  return { app, db, settings, log: () => logText, call, signIn };
}
