import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

/**
 * Structured request logs (pino) that never hold a credential: the Authorization header and cookies are
 * redacted, and a request is logged by its path alone, since its query may hold a signed address, and a
 * signature is as good as a key until it expires.
 */
export function logOptions(level: string, stream?: Writable): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.pwd', '*.token', '*.sig'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], remoteAddress: req.ip }),
    },
  };
}
