import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedPull } from '../data/pull-cache.ts';

const gunzip = promisify(zlib.gunzip);

/** Sends an answer that is already serialised (a cached pull) without parsing it again. */
export function sendJson(reply: FastifyReply, body: Buffer): void {
  void reply.type('application/json; charset=utf-8').send(body);
}

/** Whether the request's `Accept-Encoding` takes gzip (not refused with `q=0`). */
export function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends a kept pull: its compressed bytes as they are to a client that takes gzip (every browser and web
 * view does, and decodes it itself), else decompressed.
 */
export async function sendPull(request: FastifyRequest, reply: FastifyReply, pull: CachedPull): Promise<void> {
  void reply.header('Vary', 'Accept-Encoding');
  if (acceptsGzip(request)) {
    void reply.header('Content-Encoding', 'gzip').type('application/json; charset=utf-8').send(pull.gzipped);
    return;
  }
  sendJson(reply, await gunzip(pull.gzipped));
}
