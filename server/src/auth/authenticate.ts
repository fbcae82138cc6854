import type { FastifyRequest } from 'fastify';
import { ActionError } from '../errors.ts';
import type { Services } from '../services.ts';
import type { Session } from './sessions.ts';
import { serviceNow } from '../data/time.ts';
import { tokenDigest } from './tokens.ts';

/** A request's parameters as texts, as the service endpoint collects them. */
type Params = Readonly<Record<string, string>>;

/** Parameters that hold a secret: they are refused in an address, where proxies and histories keep them. */
const SECRET_PARAMS = ['pwd', 'password', 'password2', 'token'];

export function refuseSecretsInAddress(request: FastifyRequest): void {
  const query = request.query as Record<string, unknown> | undefined;
  if (!query) return;
  for (const name of SECRET_PARAMS) {
    if (Object.hasOwn(query, name) && query[name] !== '') throw new ActionError('CREDENTIALS_IN_ADDRESS');
  }
}

/** E-mail and token of `Authorization: Basic base64(utf8(email ":" token))`, or undefined. */
export function basicCredentials(request: FastifyRequest): { email: string; token: string } | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.length > 1024) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header.trim());
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.lastIndexOf(':');
  if (colon <= 0) return undefined;
  return { email: decoded.slice(0, colon), token: decoded.slice(colon + 1) };
}

/** A header read before, with its token's digest: a phone sends the same header with every request. */
const READ_HEADERS_KEPT = 10_000;
const readHeaders = new Map<string, { email: string; token: string; digest: string }>();

/** The e-mail, token and token digest of the request's `Authorization: Basic` header, or undefined. */
function headerCredentials(request: FastifyRequest): { email: string; token: string; digest: string } | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const known = readHeaders.get(header);
  if (known) return known;
  const credentials = basicCredentials(request);
  if (!credentials || !credentials.token) return undefined;
  const read = { ...credentials, digest: tokenDigest(credentials.token) };
  if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.delete(readHeaders.keys().next().value!);
  readHeaders.set(header, read);
  return read;
}

/** The session of the request's header; at once (no promise) when the sessions' cache holds it. */
export function sessionFromHeader(services: Services, request: FastifyRequest): Session | undefined | Promise<Session | undefined> {
  const credentials = headerCredentials(request);
  if (!credentials) return undefined;
  return services.sessions.find(credentials.email, credentials.token, credentials.digest);
}

/**
 * The member and company that a valid signed address was made for, still members of that company, within
 * the session it was made in, which must still go on.
 */
export async function sessionFromSignature(services: Services, action: string, params: Params): Promise<Session | undefined> {
  const grant = services.signer.verify(action, params);
  if (!grant || grant.sessionId === undefined) return undefined;
  const row = await services.db
    .selectFrom('member')
    .innerJoin('membership', 'membership.id_member', 'member.id')
    .innerJoin('session', 'session.id_member', 'member.id')
    .select(['member.id', 'member.email', 'membership.status', 'membership.type'])
    .where('member.id', '=', grant.memberId)
    .where('membership.id_company', '=', grant.companyId)
    .where('session.id', '=', grant.sessionId)
    .where('session.expires_at', '>', serviceNow())
    .executeTakeFirst();
  if (!row) return undefined;
  return { memberId: row.id, email: row.email, companyId: grant.companyId, membershipStatus: row.status, type: row.type, tokenHash: '', sessionId: grant.sessionId };
}

function sameId(given: string, expected: number | null): boolean {
  const text = given.trim();
  // A client without a company stores and sends the text "null" for it.
  if (expected === null) return text === '' || text === 'null';
  return text === String(expected);
}

/**
 * The member and company come from the session; an `id_member` or `id_company` that names anyone else is
 * refused rather than ignored, so that a client fault or a forged request never acts on another's data.
 */
export function checkIdentityParams(params: Params, session: Session): void {
  if (params.id_member !== undefined && !sameId(params.id_member, session.memberId)) throw new ActionError('OTHER_MEMBER');
  if (params.id_company !== undefined && !sameId(params.id_company, session.companyId)) throw new ActionError('OTHER_COMPANY');
}

/** The session's company, for the actions that only make sense within one. */
export function companyOf(session: Session): number {
  if (session.companyId === null) throw new ActionError('NO_COMPANY');
  return session.companyId;
}
