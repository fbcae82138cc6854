import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.ts';
import type { Scope } from '../data/tracking.ts';
import type { Access } from '../auth/company-scope.ts';
import type { Services } from '../services.ts';
import type { Language } from '../languages.ts';
import type { ServiceLanguageTexts } from '../errors.ts';

/** Parameters of one request: query and body merged, body taking precedence. */
export type Params = Record<string, string>;

/** What every action gets; the session only when the request carried a valid one. */
export interface PublicActionContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  session?: Session;
  /** The language the request asks for (`Accept-Language`): of its refusals, its sentences of success, its mails. */
  language: Language;
  /** The sentences of success in that language. */
  texts: ServiceLanguageTexts['texts'];
}

/** An action of a signed-in member, with or without a company (account, sign-out, support questions). */
export interface SessionActionContext extends PublicActionContext {
  session: Session;
}

/** An action on a company's data: the caller is an active member of the session's company. */
export interface ActionContext extends SessionActionContext {
  scope: Scope;
}

export type ActionAnswer = Promise<object | undefined> | object | undefined;

/** What the service endpoint knows of a registered action. */
export interface RegisteredAction {
  /** Gets the session when the access level asks for one, and the scope when it asks for a company. */
  run: (ctx: PublicActionContext & { scope?: Scope }) => ActionAnswer;
  access: Access;
  /** The parameters the action reads. */
  inputs: readonly string[];
  /** The file fields of a multipart request that the action reads; any other file is refused unread. */
  files: readonly string[];
  /** The largest encoded body a post to it may send, when larger than the endpoint's usual limit. */
  bodyLimit?: number;
  /** It changes no row, and runs without a change actor. */
  readOnly: boolean;
}

/** The actions the endpoint dispatches to, by module (`i=<module>.act`) and name (`a=`). */
export interface ActionTable {
  find(module: string, action: string): RegisteredAction | undefined;
  hasModule(module: string): boolean;
}
