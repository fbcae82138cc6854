import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { RunTexts } from '../errors.ts';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'));
}

/**
 * A caller on this machine itself: the connection comes from loopback and nothing forwarded it (a proxy on
 * the same machine that is not among the trusted ones still says whom it forwards for).
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return isLoopback(request.socket.remoteAddress) && isLoopback(request.ip) && !forwarded;
}

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

function carriesToken(request: FastifyRequest, token: string): boolean {
  if (!token) return false;
  const m = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''));
  return m !== null && crypto.timingSafeEqual(digest(m[1]), digest(token));
}

/**
 * `GET /metrics`: the figures in Prometheus's text format, for callers on this machine, and for others
 * with `Authorization: Bearer <ORVANTA_METRICS_TOKEN>`.
 */
export function registerMetrics(app: FastifyInstance, services: Services): void {
  app.get('/metrics', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!fromThisMachine(request) && !carriesToken(request, services.settings.metricsToken)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').type('text/plain; charset=utf-8').send(`${RunTexts.METRICS_REFUSED}\n`);
    }
    const { contentType, body } = await services.metrics.text();
    return reply.type(contentType).send(body);
  });
}
