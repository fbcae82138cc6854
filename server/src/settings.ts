import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Settings of one service process, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Path of the service endpoint, with leading and trailing "/" (the client's urlHandler is this path plus "?"). */
  basePath: string;
  /** Folder for the embedded database, uploaded files, rendered pages and the mail outbox. */
  dataDir: string;
  /** Built client served at "/"; absent folder means the service runs without the client. */
  clientDir: string;
  /** Origins allowed to call the service from another origin (the phone app's, the development server). */
  allowedOrigins: string[];
  /** PostgreSQL connection address; empty means the embedded SQLite database in dataDir. */
  databaseUrl: string;
  logLevel: string;
}

function normaliseBasePath(raw: string): string {
  let p = raw.trim() || '/service/';
  if (!p.startsWith('/')) p = '/' + p;
  if (!p.endsWith('/')) p += '/';
  return p;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = Number(env.ORVANTA_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVANTA_PORT must be a port number, got "${env.ORVANTA_PORT}"`);
  }
  return {
    host: env.ORVANTA_HOST ?? '127.0.0.1',
    port,
    basePath: normaliseBasePath(env.ORVANTA_BASE_PATH ?? '/service/'),
    dataDir: path.resolve(env.ORVANTA_DATA_DIR ?? path.join(repoRoot, 'data')),
    clientDir: path.resolve(env.ORVANTA_CLIENT_DIR ?? path.join(repoRoot, 'app', 'dist')),
    allowedOrigins: (env.ORVANTA_ALLOWED_ORIGINS ?? 'http://localhost:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    databaseUrl: env.ORVANTA_DATABASE_URL ?? '',
    logLevel: env.ORVANTA_LOG_LEVEL ?? 'info',
    ...overrides,
  };
}
