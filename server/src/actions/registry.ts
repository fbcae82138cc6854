import type { ActionAnswer, ActionContext, ActionTable, PublicActionContext, RegisteredAction, SessionActionContext } from '../http/context.ts';
import type { Access } from '../auth/company-scope.ts';

export type { ActionContext, PublicActionContext, SessionActionContext, Params } from '../http/context.ts';
export type { Access } from '../auth/company-scope.ts';

type Answer = ActionAnswer;

/** An action answers a JSON object, or takes over the reply itself (downloads) and answers `undefined`. */
export type Action = (ctx: ActionContext) => Answer;
export type SessionAction = (ctx: SessionActionContext) => Answer;
export type PublicAction = (ctx: PublicActionContext) => Answer;

/**
 * One action and who may call it (`member` unless said otherwise). `inputs` names the parameters it
 * reads, so that a test can send each of them broken. `readOnly`: it changes no row, so it runs without
 * a change actor (see change-actor.ts), as the checks and pulls every phone sends do.
 */
export type ActionOptions =
  | { access?: 'member' | 'signed'; inputs: readonly string[]; files?: readonly string[]; run: Action; bodyLimit?: number; readOnly?: boolean }
  | { access: 'session'; inputs: readonly string[]; files?: readonly string[]; run: SessionAction }
  | { access: 'public'; inputs: readonly string[]; files?: readonly string[]; run: PublicAction };

/**
 * The actions one app dispatches to, by module (`i=<module>.act`) and name (`a=`), as its modules'
 * plugins register them: each app has its own, filled when it is built.
 */
export class ActionRegistry implements ActionTable {
  // Maps, not plain objects, so that "__proto__" or "constructor" in `i`/`a` can never reach a prototype.
  private readonly modules = new Map<string, Map<string, RegisteredAction>>();

  /** Registers the actions of `<module>.act`; a name registered twice is a fault of the program. */
  define(module: string, actions: Readonly<Record<string, ActionOptions>>): void {
    const table = this.modules.get(module) ?? new Map<string, RegisteredAction>();
    for (const [name, options] of Object.entries(actions)) {
      if (table.has(name)) throw new Error(`action ${module}.${name} is registered twice`);
      table.set(name, {
        run: options.run as RegisteredAction['run'],
        access: options.access ?? 'member',
        inputs: options.inputs,
        files: options.files ?? [],
        bodyLimit: 'bodyLimit' in options ? options.bodyLimit : undefined,
        readOnly: 'readOnly' in options && options.readOnly === true,
      });
    }
    this.modules.set(module, table);
  }

  find(module: string, action: string): RegisteredAction | undefined {
    return this.modules.get(module)?.get(action);
  }

  hasModule(module: string): boolean {
    return this.modules.has(module);
  }

  /** Every registered action, for the tests that go through all of them. */
  list(): { module: string; action: string; access: Access; inputs: readonly string[] }[] {
    return [...this.modules].flatMap(([module, table]) => [...table].map(([action, r]) => ({ module, action, access: r.access, inputs: r.inputs })));
  }
}
