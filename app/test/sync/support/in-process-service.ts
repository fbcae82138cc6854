/** The real service, built in-process on a fresh SQLite data folder and listening on a loopback port. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../../server/src/app.ts';
import { loadSettings } from '../../../../server/src/settings.ts';

export interface InProcessService {
  app: FastifyInstance;
  /** The service endpoint (its base address without "?"). */
  endpoint: URL;
  close(): Promise<void>;
}

export async function startInProcessService(): Promise<InProcessService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-sync-'));
  const settings = loadSettings({}, { dataDir, clientDir: path.join(dataDir, 'no-client'), databaseUrl: '', logLevel: 'warn' });
  const app = await buildApp({ settings, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    endpoint: new URL(`http://127.0.0.1:${port}${settings.basePath}`),
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
