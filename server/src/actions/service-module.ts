import type { FastifyInstance } from 'fastify';
import type { Migration } from 'kysely';
import type { ActionOptions, ActionRegistry } from './registry.ts';
import type { ModuleSchema, SyncKey, TrackedTable } from '../data/tracked-tables.ts';
import type { DemoSeed } from './demo-rows.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The actions the app's service endpoint dispatches to, as its modules register them. */
    actions: ActionRegistry;
  }
}

/** What a module of the service is made of: what its database keeps, and the actions its plugin registers. */
export interface ModuleDeclaration {
  /** The module's name (its folder); a module's actions may live under other `<module>.act` names too. */
  name: string;
  /** Tables whose changes are tracked, each with the client's table it becomes. */
  tracked?: readonly TrackedTable[];
  /** The sync keys of each `<module>.act`'s `cek`. */
  syncKeys?: Readonly<Record<string, Readonly<Record<string, SyncKey>>>>;
  /** The schema steps that make the module's tables, by their names. */
  steps?: Readonly<Record<string, Migration>>;
  /** The actions of each `<module>.act`. */
  actions: Readonly<Record<string, Readonly<Record<string, ActionOptions>>>>;
  /**
   * The module's demo rows, by their names: the demo company's seeds of every module run in the order of
   * their names (as the schema steps do), so that rows made of others' rows (a task that is an action of
   * an NCR) come after them.
   */
  demo?: Readonly<Record<string, DemoSeed>>;
}

/**
 * A module of the service: a Fastify plugin that registers its actions with the app that registers it
 * (`app.register(module)`), carrying what the database needs of it before there is an app. Nothing is
 * registered by importing it: an app serves the modules it is given, and two apps share nothing.
 */
export interface ServiceModule {
  (app: FastifyInstance): Promise<void>;
  readonly declared: ModuleDeclaration;
}

export function serviceModule(declared: ModuleDeclaration): ServiceModule {
  const plugin = async (app: FastifyInstance) => {
    for (const [module, actions] of Object.entries(declared.actions)) app.actions.define(module, actions);
  };
  // The name Fastify gives the plugin in its errors and its plugin tree.
  Object.defineProperty(plugin, Symbol.for('fastify.display-name'), { value: `module ${declared.name}` });
  return Object.assign(plugin, { declared });
}

/** A module of actions alone, all under `<name>.act`. */
export function actionModule(name: string, actions: Readonly<Record<string, ActionOptions>>): ServiceModule {
  return serviceModule({ name, actions: { [name]: actions } });
}

export function isServiceModule(value: unknown): value is ServiceModule {
  return typeof value === 'function' && typeof (value as Partial<ServiceModule>).declared?.name === 'string';
}

/** What the database of these modules keeps: every module's schema steps, tracked tables and sync keys. */
export function moduleSchema(modules: readonly ServiceModule[]): ModuleSchema {
  const steps: Record<string, Migration> = {};
  const syncKeys: Record<string, Record<string, SyncKey>> = {};
  for (const { declared } of modules) {
    for (const [name, step] of Object.entries(declared.steps ?? {})) {
      if (Object.hasOwn(steps, name)) throw new Error(`schema step ${name} is declared twice`);
      steps[name] = step;
    }
    for (const [module, keys] of Object.entries(declared.syncKeys ?? {})) syncKeys[module] = { ...syncKeys[module], ...keys };
  }
  return { steps, tracked: modules.flatMap((m) => m.declared.tracked ?? []), syncKeys };
}

/** The demo rows of these modules, in the order of their names; a name given twice is a fault of the program. */
export function demoSeeds(modules: readonly ServiceModule[]): DemoSeed[] {
  const seeds = new Map<string, DemoSeed>();
  for (const { declared } of modules) {
    for (const [name, seed] of Object.entries(declared.demo ?? {})) {
      if (seeds.has(name)) throw new Error(`demo rows ${name} are declared twice`);
      seeds.set(name, seed);
    }
  }
  return [...seeds.keys()].sort().map((name) => seeds.get(name)!);
}
