import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.ts';
import type { Scope } from '../data/tracking.ts';
import type { Services } from '../services.ts';

/** Parameters of one request: query and body merged, body taking precedence. */
export type Params = Record<string, string>;

/** What every action gets; the session only when the request carried a valid one. */
export interface PublicActionContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  session?: Session;
}

/** An action of a signed-in member, with or without a company (account, sign-out, support questions). */
export interface SessionActionContext extends PublicActionContext {
  session: Session;
}

/** An action on a company's data: the caller is an active member of the session's company. */
export interface ActionContext extends SessionActionContext {
  scope: Scope;
}
