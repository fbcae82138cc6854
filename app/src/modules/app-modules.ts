/**
 * What the app takes from its modules: the local schema, the sync keys and the list of every screen.
 * Data only, so Node tests can install the same schema the app uses.
 */
import { useLocalSchema, type TableSchema } from '../store/db/schema.ts';
import { SYNCRON_TABLE } from '../service/sync/syncron.ts';
import { useSyncModules } from '../service/sync/sync-modules.ts';
import { screensOf, type ModuleDescriptor, type Screen } from '../screens/module/descriptor.ts';
import { MODULES } from './registry.ts';

/** The local tables: the sync's own `syncron`, then each module's, in the order of the modules. */
export function localSchema(modules: readonly ModuleDescriptor[] = MODULES): TableSchema[] {
  return [SYNCRON_TABLE, ...modules.flatMap((m) => m.tables ?? [])];
}

/** Installs the modules' tables and sync keys in the store and the sync. */
export function installModules(modules: readonly ModuleDescriptor[] = MODULES): void {
  useLocalSchema(localSchema(modules));
  useSyncModules(
    modules.flatMap((m) => m.sync ?? []),
    modules.flatMap((m) => m.syncFactories ?? []),
  );
}

/** Every screen of the app with its kind, module by module. */
export function listScreens(modules: readonly ModuleDescriptor[] = MODULES): Screen[] {
  return modules.flatMap(screensOf);
}
