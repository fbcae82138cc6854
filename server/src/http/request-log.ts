import crypto from 'node:crypto';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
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

// This process's own beginning of the ids it makes, so that the ids of several processes never meet.
const OWN_IDS = `${crypto.randomBytes(6).toString('hex')}-`;
let made = 0;

/**
 * The request's id: the one a proxy in front gave (`X-Request-Id`), so both logs name the same request, when
 * it is a plain short token; else a new one, this process's beginning and a count.
 */
export function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : OWN_IDS + (++made).toString(36);
}

/** Marks a request as a call of an action; the session's company and member once it is known. */
export function markServed(request: FastifyRequest, served: ServedAction): void {
  request.served = served;
}

/** A JSON member `,"name":value`; nothing for a field the request has none of. */
function field(name: string, value: string | number | null | undefined): string {
  if (value === undefined) return '';
  return `,"${name}":${typeof value === 'number' ? value : JSON.stringify(value)}`;
}

/**
 * A member whose text is a name of the program or an id this service checked (an action's `i` and `a`, a
 * refusal's code, the method, the request's id): letters, digits and `._:-` only, so it needs no escaping.
 */
function nameField(name: string, value: string | undefined): string {
  return value === undefined ? '' : `,"${name}":"${value}"`;
}

/**
 * What writes the request lines to the log's destination, as pino writes its own lines (the same fields
 * first, the same message key); undefined when nothing is logged. The line holds names from the program,
 * ids and figures only, so it skips pino's work for a line of any content (redaction, serializers, and an
 * object of its fields made and read again): it is the one line of every request, and that work cost more
 * than a check.
 */
function requestLines(log: FastifyBaseLogger): ((request: FastifyRequest, status: number, ms: number) => void) | undefined {
  const logger = log as Logger & Record<symbol, unknown>;
  const stream = logger[pino.symbols.streamSym] as DestinationStream | undefined;
  // What pino writes after the time: the process's id and host name, as `,"pid":…,"hostname":…`.
  const processFields = logger[pino.symbols.chindingsSym];
  if (!stream || typeof processFields !== 'string') return undefined;
  const start = `{"level":${logger.levels.values.info},"time":`;
  return (request, status, ms) => {
    if (!logger.isLevelEnabled('info')) return;
    const query = request.url.indexOf('?');
    const served = request.served;
    stream.write(
      start +
        Date.now() +
        processFields +
        nameField('reqId', request.id) +
        nameField('method', request.method) +
        field('path', query < 0 ? request.url : request.url.slice(0, query)) +
        (served ? nameField('i', served.i) + nameField('a', served.a) + field('company', served.company) + field('member', served.member) + nameField('refused', served.refused) : '') +
        field('status', status) +
        field('ms', Math.round(ms * 10) / 10) +
        field('remoteAddress', request.ip) +
        ',"msg":"request"}\n',
    );
  };
}

/**
 * One log line per request, written when its answer is out: the method and path (never the query, which
 * may hold a signed address), the action, the company and member ids when signed in, the status and the
 * duration. Headers, bodies and parameters are never logged. The answer carries the request's id.
 */
export function registerRequestLog(app: FastifyInstance, metrics: Metrics): void {
  const write = requestLines(app.log);
  app.decorateRequest('served', null);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const served = request.served;
    metrics.answered(reply.statusCode, ms / 1000, served ?? undefined);
    write?.(request, reply.statusCode, ms);
    done();
  });
}
