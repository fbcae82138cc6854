import fs from 'node:fs/promises';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

export type PartHealth = 'ok' | 'failed';

export interface Health {
  status: PartHealth;
  database: PartHealth;
  store: PartHealth;
}

/** A key of the stored-file forms that no file ever has: asking for it reaches the store and finds nothing. */
const PROBE_KEY = '0'.repeat(32);
const PROBE_MS = 3000;

async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function part(check: () => Promise<unknown>): Promise<PartHealth> {
  try {
    await within(PROBE_MS, check());
    return 'ok';
  } catch {
    return 'failed';
  }
}

/** Whether the database answers a query and the file store answers a look-up, each within a few seconds. */
export async function checkHealth({ db, files, settings }: Pick<Services, 'db' | 'files' | 'settings'>): Promise<Health> {
  const [database, store] = await Promise.all([
    part(() => sql`select 1`.execute(db)),
    // The folder store answers a look-up of a missing file without touching the disk: its folder must be usable.
    part(() => (settings.fileStore === 'folder' ? fs.access(settings.dataDir, fs.constants.R_OK | fs.constants.W_OK) : files.store.has(PROBE_KEY))),
  ]);
  return { status: database === 'ok' && store === 'ok' ? 'ok' : 'failed', database, store };
}

/** `GET /healthz` for load balancers and monitors: 200 when every part answers, else 503 naming the part. */
export function registerHealth(app: FastifyInstance, services: Services): void {
  app.get('/healthz', async (_request, reply) => {
    const health = await checkHealth(services);
    return reply.code(health.status === 'ok' ? 200 : 503).header('Cache-Control', 'no-store').send(health);
  });
}
