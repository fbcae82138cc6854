import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import type { ActionTable } from './context.ts';
import { ActionError, refusal } from '../errors.ts';
import { languageOf, textsIn } from '../languages.ts';
import { sessionFromHeader } from '../auth/authenticate.ts';
import { findAction } from './dispatch.ts';

const fileFields = new WeakMap<FastifyRequest, readonly string[]>();

/**
 * Runs before a request body is read: an action that needs a session is refused at once when the header
 * carries none, so that nobody without credentials can make the service read (or store) a large body,
 * and the file fields the action takes are noted for the multipart reader. A request whose address names
 * no action goes on to the dispatcher, which refuses it; it may send no file.
 */
export function checkBeforeBody(services: Services, actions: ActionTable) {
  return async function beforeBody(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    let action;
    try {
      action = findAction(actions, request.query as Record<string, string>).action;
    } catch (err) {
      if (err instanceof ActionError) return;
      throw err;
    }
    const query = request.query as Record<string, unknown>;
    const mayBeSigned = action.access === 'signed' && query.sig !== undefined;
    if (action.access !== 'public' && !mayBeSigned && !(await sessionFromHeader(services, request))) {
      reply.header('Cache-Control', 'no-store');
      closeAfterAnswer(reply);
      await reply.send(refusal(textsIn(languageOf(request.headers['accept-language'])).errors.NOT_SIGNED_IN));
      return;
    }
    fileFields.set(request, action.files);
  };
}

/**
 * Ends the connection once the answer is out, for a request refused before its body was read: the rest
 * of the body is not wanted, and a paused connection would otherwise wait for it until its time limit.
 */
export function closeAfterAnswer(reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const socket = reply.raw.socket;
  reply.raw.once('finish', () => socket?.destroy());
}

/** The file fields that the request's action takes (none when it names no action). */
export function expectedFileFields(request: FastifyRequest): readonly string[] {
  return fileFields.get(request) ?? [];
}

/** The file fields the request's action declares; undefined for a request that carries no body (a GET). */
export function declaredFileFields(request: FastifyRequest): readonly string[] | undefined {
  return fileFields.get(request);
}
