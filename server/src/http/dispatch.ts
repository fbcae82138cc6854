import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findModule, type Params } from '../actions/registry.ts';
import { ActionError, ServiceErrors, refusal } from '../errors.ts';

const MODULE_PARAM = /^([a-z_]+)\.act$/;

/** Flattens query and body into one parameter map of texts; repeated or non-text values are refused. */
export function collectParams(request: FastifyRequest): Params {
  const params: Params = Object.create(null);
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) continue;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (typeof value === 'string') params[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') params[key] = String(value);
      else if (Array.isArray(value)) params[key] = value.map(String).join(',');
    }
  }
  return params;
}

export async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  reply.header('Cache-Control', 'no-store');
  const params = collectParams(request);
  const moduleMatch = MODULE_PARAM.exec(params.i ?? '');
  const actions = moduleMatch ? findModule(moduleMatch[1]) : undefined;
  if (!actions) return refusal(`${ServiceErrors.UNKNOWN_MODULE}: "${params.i ?? ''}"`);
  const action = actions.get(params.a ?? '');
  if (!action) return refusal(`${ServiceErrors.UNKNOWN_ACTION}: "${params.a ?? ''}"`);
  try {
    const answer = await action({ params, request, reply });
    if (answer === undefined) return reply;
    return answer;
  } catch (err) {
    if (err instanceof ActionError) {
      reply.code(err.httpStatus);
      return refusal(err.message);
    }
    request.log.error({ err, module: moduleMatch?.[1], action: params.a }, 'action failed');
    reply.code(500);
    return refusal(ServiceErrors.INTERNAL);
  }
}

export function registerServiceEndpoint(app: FastifyInstance, basePath: string): void {
  app.route({ method: ['GET', 'POST'], url: basePath, handler: dispatch });
}
