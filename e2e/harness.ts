/**
 * Real parts for browser and end-to-end tests: the service as its own process on a free loopback port
 * with a fresh data folder, and Debian's Chromium driven by playwright-core.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { until } from './until.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Binds port 0 on loopback so that the system picks an unused port, then resolves from the close
 * callback, when the number can be bound again by the service. A failed bind rejects through the
 * error listener.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningService {
  url: string;
  /** The client's urlHandler: the service endpoint followed by "?". */
  urlHandler: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
  /**
   * Called rather than read, because the text goes on growing while the child runs.
   */
  output: () => string;
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  dataDir?: string;
}

/** Starts `server/src/main.ts` as a child process and waits until it answers. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ORVANTA_PORT: String(port),
      ORVANTA_HOST: '127.0.0.1',
      ORVANTA_DATA_DIR: dataDir,
      ORVANTA_LOG_LEVEL: process.env.ORVANTA_LOG_LEVEL ?? 'warn',
      // As `npm start` runs it: with the demo company.
      ORVANTA_DEMO: 'on',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (d) => (log += d));
  child.stderr!.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}/`;
  // Ends the wait as soon as the service answers, or has exited (reported below).
  const answers = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return true;
    try {
      const res = await fetch(`${url}service/?i=ping.act&a=ping`);
      return res.ok || res.status < 500;
    } catch {
      return false; // not listening yet
    }
  };
  try {
    await until(answers, 'the service answers its ping');
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`service did not start:\n${log}`, { cause: err });
  }
  if (child.exitCode !== null || child.signalCode !== null) throw new Error(`service exited with ${child.exitCode ?? child.signalCode}:\n${log}`);
  return {
    url,
    urlHandler: `${url}service/?`,
    port,
    dataDir,
    process: child,
    output: () => log,
    stop: (signal = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}

/** Finds Chromium: the ORVANTA_CHROMIUM setting, else `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.ORVANTA_CHROMIUM;
  // A configured path is returned without looking for it on disk; an empty setting counts as
  // unset.
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install it or set ORVANTA_CHROMIUM to its full path');
}

/** How every test browser is started: headless, with nothing of its own on the network. */
export function browserOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/**
 * The browser of the tests. With `ORVANTA_TEST_CPU_SLOWDOWN` set to a factor (4: a page's scripts run four
 * times slower), every page of it runs on a throttled CPU, as on a slow phone or a busy machine: a wait that
 * relies on how fast the machine is shows itself there.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch(browserOptions());
  const slowdown = Number(process.env.ORVANTA_TEST_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (...args) => slowed(await newContext(...args), slowdown);
  }
  return browser;
}

function slowed(context: BrowserContext, rate: number): BrowserContext {
  const throttle = async (page: Page) => {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
  context.on('page', (page) => void throttle(page).catch(() => undefined));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await throttle(page);
    return page;
  };
  return context;
}
