import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export interface ServiceProcess {
  /** The service endpoint, ending in "?". */
  base: string;
  port: number;
  output: () => string;
  /** Whether the process is still running. */
  running: () => boolean;
  stop: () => Promise<void>;
}

export interface ProcessOptions {
  /** The compiled service to run (`server/dist/main.mjs` of some tree) in place of the sources. */
  compiled?: string;
}

/**
 * The service started as `npm start` starts it (server/src/main.ts), or a compiled one as `npm run serve`
 * does, in a process of its own with the settings given, on a free port; resolves once it listens.
 */
export async function startServiceProcess(env: Record<string, string>, options: ProcessOptions = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const args = options.compiled ? ['--enable-source-maps', options.compiled] : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: options.compiled ? path.resolve(path.dirname(options.compiled), '..', '..') : repoRoot,
    env: { PATH: process.env.PATH ?? '', ORVANTA_CLIENT_DIR: '/nonexistent', ORVANTA_LOG_LEVEL: 'warn', ORVANTA_OFFICE_CONVERTER: 'none', ...(options.compiled ? {} : { ORVANTA_DEMO: 'on' }), ...env, ORVANTA_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Orvanta Mobile is running')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before listening:\n${output}`)));
  });
  return {
    base: `${env.ORVANTA_TLS_CERT ? 'https' : 'http'}://127.0.0.1:${port}/service/?`,
    port,
    output: () => output,
    running: () => child.exitCode === null && child.signalCode === null,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
