import type { FastifyReply } from 'fastify';

/** Sends an answer that is already serialised (a cached pull) without parsing it again. */
export function sendJson(reply: FastifyReply, body: Buffer): void {
  void reply.type('application/json; charset=utf-8').send(body);
}
