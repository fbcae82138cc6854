import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { Settings } from './settings.ts';
import { registerServiceEndpoint } from './http/dispatch.ts';
import { applyClientSecurityHeaders } from './http/security-headers.ts';
import './actions/index.ts';

export interface BuildOptions {
  settings: Settings;
  /** Silences request logging in tests. */
  logger?: boolean;
}

/** Builds the service without listening, so tests can use `inject()` in-process. */
export async function buildApp({ settings, logger = true }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger
      ? {
          level: settings.logLevel,
          // Credentials and signed addresses never reach the log.
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !origin || settings.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: 20 * 1024 * 1024 } });

  registerServiceEndpoint(app, settings.basePath);

  if (fs.existsSync(settings.clientDir)) {
    applyClientSecurityHeaders(app, []);
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: 'index.html',
      setHeaders(res, filePath) {
        // Fragments have no extension; they are HTML, and never taken from a cache.
        if (/[\\/]mod[\\/]/.test(filePath)) {
          res.header('Content-Type', 'text/html; charset=utf-8');
          res.header('Cache-Control', 'no-store');
        }
      },
    });
  }
  return app;
}
