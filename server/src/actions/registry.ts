import type { FastifyReply, FastifyRequest } from 'fastify';

/** Parameters of one request: query and body merged, body taking precedence. */
export type Params = Record<string, string>;

export interface ActionContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An action answers a JSON object, or takes over the reply itself (downloads) and answers `undefined`. */
export type Action = (ctx: ActionContext) => Promise<object | undefined> | object | undefined;

// Maps, not plain objects, so that "__proto__" or "constructor" in `i`/`a` can never reach a prototype.
const modules = new Map<string, Map<string, Action>>();

/** Registers the actions of `<module>.act`. */
export function defineActions(module: string, actions: Record<string, Action>): void {
  const table = modules.get(module) ?? new Map<string, Action>();
  for (const [name, action] of Object.entries(actions)) table.set(name, action);
  modules.set(module, table);
}

export function findModule(module: string): Map<string, Action> | undefined {
  return modules.get(module);
}
