import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionTable, Params, RegisteredAction } from './context.ts';
import { ActionError, refusal } from '../errors.ts';
import { languageOf, refusalText, textsIn } from '../languages.ts';
import type { Services } from '../services.ts';
import type { Session } from '../auth/sessions.ts';
import { checkIdentityParams, refuseSecretsInAddress, sessionFromHeader, sessionFromSignature } from '../auth/authenticate.ts';
import { companyScope, needsCompany } from '../auth/company-scope.ts';
import { isDatabaseUnavailable } from '../data/database.ts';
import { asActor } from '../data/change-actor.ts';
import { markServed, type ServedAction } from './request-log.ts';

const MODULE_PARAM = /^([a-z_]{1,40})\.act$/;
const ACTION_PARAM = /^[a-z_]{1,40}$/;

/** Flattens query and body into one parameter map of texts; a repeated field is joined with ",". */
export function collectParams(request: FastifyRequest): Params {
  const params: Params = Object.create(null);
  addParams(params, request.query);
  addParams(params, request.body);
  return params;
}

function addParams(params: Params, source: unknown): void {
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) return;
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    if (typeof value === 'string') params[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') params[key] = String(value);
    else if (Array.isArray(value)) params[key] = value.map(String).join(',');
  }
}

export function findAction(actions: ActionTable, params: Params): { module: string; name: string; action: RegisteredAction } {
  const moduleMatch = MODULE_PARAM.exec(params.i ?? '');
  if (!moduleMatch || !actions.hasModule(moduleMatch[1])) throw new ActionError('UNKNOWN_MODULE');
  const name = params.a ?? '';
  const action = ACTION_PARAM.test(name) ? actions.find(moduleMatch[1], name) : undefined;
  if (!action) throw new ActionError('UNKNOWN_ACTION');
  return { module: moduleMatch[1], name, action };
}

/**
 * The session a request acts in, at once when the sessions' cache holds it: the checks and pulls of every
 * phone then go through without waiting for a promise.
 */
function authenticate(services: Services, request: FastifyRequest, params: Params, found: ReturnType<typeof findAction>): Session | undefined | Promise<Session | undefined> {
  const fromHeader = sessionFromHeader(services, request);
  if (found.action.access === 'public') return fromHeader;
  return fromHeader instanceof Promise ? fromHeader.then((session) => signedIn(services, session, params, found)) : signedIn(services, fromHeader, params, found);
}

/** The header's session, or else (for a signed action) the signature's; refused without either. */
function signedIn(services: Services, session: Session | undefined, params: Params, found: ReturnType<typeof findAction>): Session | Promise<Session> {
  const { action, module, name } = found;
  if (session) {
    checkIdentityParams(params, session);
    return session;
  }
  if (action.access !== 'signed') throw new ActionError('NOT_SIGNED_IN');
  return sessionFromSignature(services, `${module}.${name}`, params).then((signed) => {
    if (!signed) throw new ActionError(params.sig !== undefined ? 'BAD_SIGNATURE' : 'NOT_SIGNED_IN');
    checkIdentityParams(params, signed);
    return signed;
  });
}

/** The database stopped or is restarting: nothing is wrong with the request, and it may be sent again. */
function databaseUnavailable(request: FastifyRequest, reply: FastifyReply, err: unknown, where: object) {
  request.log.warn({ err: String(err), ...where }, 'the database cannot be reached');
  void reply.code(503).header('Retry-After', '5');
  return refusal(textsIn(languageOf(request.headers['accept-language'])).errors.DATABASE_UNAVAILABLE);
}

export function createDispatcher(services: Services, actions: ActionTable) {
  return async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    reply.header('Cache-Control', 'no-store');
    const language = languageOf(request.headers['accept-language']);
    let served: ServedAction | undefined;
    try {
      refuseSecretsInAddress(request);
      const params = collectParams(request);
      const found = findAction(actions, params);
      // `i` is `<module>.act`: findAction matched it.
      served = { i: params.i, a: found.name };
      markServed(request, served);
      const authenticated = authenticate(services, request, params, found);
      const session = authenticated instanceof Promise ? await authenticated : authenticated;
      if (session) {
        served.company = session.companyId;
        served.member = session.memberId;
      }
      // The one place where company data is guarded: an action declared for members never runs for others.
      const scope = needsCompany(found.action.access) ? companyScope(session!) : undefined;
      const ctx: Parameters<RegisteredAction['run']>[0] = { params, request, reply, services, session, scope, language, texts: textsIn(language).texts };
      // The tracked changes the action makes are the session member's (the change log names them).
      const running = session && !found.action.readOnly ? asActor({ memberId: session.memberId }, async () => found.action.run(ctx)) : found.action.run(ctx);
      const answer = running instanceof Promise ? await running : running;
      return answer === undefined ? reply : answer;
    } catch (err) {
      if (err instanceof ActionError) {
        if (served) served.refused = err.code;
        return refusal(refusalText(err, language), err.answer);
      }
      const where = served ? { module: served.i.slice(0, -'.act'.length), action: served.a } : {};
      if (isDatabaseUnavailable(err)) return databaseUnavailable(request, reply, err, where);
      // Only the route and the error go to the log: parameters may hold personal data or secrets.
      request.log.error({ err, ...where }, 'action failed');
      reply.code(500);
      return refusal(textsIn(language).errors.INTERNAL);
    }
  };
}

/** Registers what reads request bodies (form and multipart parsers) in the scope it is given. */
export type BodyParsers = (scope: FastifyInstance) => Promise<void>;

/**
 * The service endpoint, in its own scope so that a body that cannot be read also gets the JSON refusal.
 * Fastify reads no body on a GET, so the body parsers (with the hooks they add to every request) sit in a
 * scope of the POST route alone: the checks that every phone sends every 30 seconds skip them.
 */
/** The usual limit of an encoded body, and the largest any action may declare (`bodyLimit`). */
export interface BodyLimits {
  usual: number;
  largest: number;
}

/** The body limit of the action a post names in its address (`?i=<module>.act&a=<action>`). */
function bodyLimitOf(actions: ActionTable, request: FastifyRequest, limits: BodyLimits): number {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const moduleMatch = typeof query.i === 'string' ? MODULE_PARAM.exec(query.i) : null;
  const action = moduleMatch && typeof query.a === 'string' ? actions.find(moduleMatch[1], query.a) : undefined;
  return Math.min(action?.bodyLimit ?? limits.usual, limits.largest);
}

const tooLarge = () => Object.assign(new Error('body too large'), { statusCode: 413 });

/**
 * Counts the bytes of an encoded body and stops it past the limit of its action, so that only the actions
 * that need a large body (a drawn page) accept one. Multipart bodies are limited by their parser per file.
 * A body whose declared length is past the limit is refused before any of it is read: otherwise the
 * counter, which nothing reads once the refusal is out, would fail with no one to hear it.
 */
function limitBody(actions: ActionTable, limits: BodyLimits) {
  return async (request: FastifyRequest, _reply: FastifyReply, payload: NodeJS.ReadableStream) => {
    if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) return payload;
    const limit = bodyLimitOf(actions, request, limits);
    if (Number(request.headers['content-length']) > limit) throw tooLarge();
    let seen = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        seen += chunk.length;
        if (seen > limit) return done(tooLarge());
        done(null, chunk);
      },
    });
    return payload.pipe(counter);
  };
}

export async function registerServiceEndpoint(
  app: FastifyInstance,
  basePath: string,
  services: Services,
  actions: ActionTable,
  bodyParsers: BodyParsers,
  bodyLimits: BodyLimits = { usual: 1024 * 1024, largest: 1024 * 1024 },
): Promise<void> {
  const handler = createDispatcher(services, actions);
  await app.register(async (scope) => {
    scope.setErrorHandler((err, request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const language = languageOf(request.headers['accept-language']);
      const errors = textsIn(language).errors;
      // A refusal raised while the body is read (a file the form does not take) is answered like any other.
      if (err instanceof ActionError) return reply.code(200).send(refusal(refusalText(err, language), err.answer));
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      // A body past its action's limit is said as such: sending it again as it is will not help.
      if (status === 413) return reply.code(200).send(refusal(errors.BODY_TOO_LARGE));
      if (status < 500) return reply.code(200).send(refusal(errors.BAD_REQUEST));
      if (isDatabaseUnavailable(err)) return reply.send(databaseUnavailable(request, reply, err, {}));
      request.log.error({ err }, 'request failed');
      return reply.code(500).send(refusal(errors.INTERNAL));
    });
    scope.get(basePath, handler);
    await scope.register(async (posts) => {
      await bodyParsers(posts);
      posts.post(basePath, { bodyLimit: bodyLimits.largest, preParsing: limitBody(actions, bodyLimits) }, handler);
    });
  });
}
