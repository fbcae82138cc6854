import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.ts';
import type { Services } from '../services.ts';

/** Parameters of one request: query and body merged, body taking precedence. */
export type Params = Record<string, string>;

export interface ActionContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
  /** The signed-in member's session; present for every action except the public ones. */
  session: Session;
}

export interface PublicActionContext extends Omit<ActionContext, 'session'> {
  session?: Session;
}

/** An action answers a JSON object, or takes over the reply itself (downloads) and answers `undefined`. */
export type Action = (ctx: ActionContext) => Promise<object | undefined> | object | undefined;
export type PublicAction = (ctx: PublicActionContext) => Promise<object | undefined> | object | undefined;

/**
 * Who may call an action:
 * - `session` (the default): a valid session token in the Authorization header;
 * - `public`: anyone (sign-in, sign-up, password recovery, the health check);
 * - `signed`: a valid signed address for this action, or a valid session (addresses opened outside the app).
 */
export type Access = 'session' | 'public' | 'signed';

export interface Registered {
  run: Action | PublicAction;
  access: Access;
  /** The file fields of a multipart request that the action reads; any other file is refused unread. */
  files?: readonly string[];
}

export type ActionSpec =
  | Action
  | { access: 'session' | 'signed'; run: Action; files?: readonly string[] }
  | { access: 'public'; run: PublicAction; files?: readonly string[] };

/** An action of a signed-in member whose multipart form carries the file fields `files`. */
export function takesFiles(files: readonly string[], run: Action): ActionSpec {
  return { access: 'session', run, files };
}

// Maps, not plain objects, so that "__proto__" or "constructor" in `i`/`a` can never reach a prototype.
const modules = new Map<string, Map<string, Registered>>();

/** Registers the actions of `<module>.act`. */
export function defineActions(module: string, actions: Record<string, ActionSpec>): void {
  const table = modules.get(module) ?? new Map<string, Registered>();
  for (const [name, spec] of Object.entries(actions)) {
    table.set(name, typeof spec === 'function' ? { run: spec, access: 'session' } : spec);
  }
  modules.set(module, table);
}

export function findModule(module: string): Map<string, Registered> | undefined {
  return modules.get(module);
}

/** Every registered action, for the tests that go through all of them. */
export function listActions(): { module: string; action: string; access: Access }[] {
  return [...modules].flatMap(([module, table]) => [...table].map(([action, r]) => ({ module, action, access: r.access })));
}
