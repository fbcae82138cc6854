import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Metrics } from '../metrics/registry.ts';

/** What a call of the service endpoint was, once the dispatcher knows: names from the program and ids only. */
export interface ServedAction {
  i: string;
  a: string;
  company?: number | null;
  member?: number;
  /** The refusal's code, when the action refused (the answer is still a 200 with its error text). */
  refused?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the service endpoint for the request's log line and figures. */
    served: ServedAction | null;
  }
}

const GIVEN_ID = /^[A-Za-z0-9._:-]{1,100}$/;

/**
 * The request's id: the one a proxy in front gave (`X-Request-Id`), so both logs name the same request, when
 * it is a plain short token; else a new one.
 */
export function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : crypto.randomUUID();
}

/** Marks a request as a call of an action; the session's company and member once it is known. */
export function markServed(request: FastifyRequest, served: ServedAction): void {
  request.served = served;
}

/**
 * One log line per request, written when its answer is out: the method and path (never the query, which
 * may hold a signed address), the action, the company and member ids when signed in, the status and the
 * duration. Headers, bodies and parameters are never logged. The answer carries the request's id.
 */
export function registerRequestLog(app: FastifyInstance, metrics: Metrics): void {
  app.decorateRequest('served', null);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    const served = request.served;
    metrics.answered(reply.statusCode, ms / 1000, served ? { i: served.i, a: served.a } : undefined);
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        ...(served ?? {}),
        status: reply.statusCode,
        ms: Math.round(ms * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
  });
}
