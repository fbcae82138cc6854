/**
 * The controllers of the app's routes: the file `modules/<module>/client/<module>.<page>.ts` when one is
 * written (its default export), otherwise the standard screen that the module's descriptor declares.
 * Hand-written controllers are loaded on first use.
 */
import type { Controller, ControllerSource } from '../shell/controllers.ts';
import { standardScreens, type ModuleDescriptor } from '../screens/module/descriptor.ts';
import { standardController } from '../screens/module/standard-screens.ts';

const files = import.meta.glob<{ default: Controller }>([
  './*/*.*.ts',
  '!./*/*.module.ts',
  '../../../modules/*/client/*.*.ts',
  '!../../../modules/*/client/*.module.ts',
]);

function routeOfFile(path: string): string | null {
  const match = /^(?:\.\/|\.\.\/\.\.\/\.\.\/modules\/)([^/]+)\/(?:client\/)?([^/]+)\.ts$/.exec(path);
  if (!match) return null;
  const [, module, route] = match;
  return route.startsWith(`${module}.`) ? route : null;
}

const written = new Map<string, () => Promise<{ default: Controller }>>();
for (const [path, load] of Object.entries(files)) {
  const route = routeOfFile(path);
  if (route) written.set(route, load);
}

export function controllerSource(modules: readonly ModuleDescriptor[]): ControllerSource {
  const standard = new Map<string, Controller>();
  for (const d of modules) {
    for (const [route, kind] of standardScreens(d)) standard.set(route, standardController(d, kind));
  }
  return (route) => {
    const file = written.get(route);
    if (file) return () => file().then((m) => m.default);
    const controller = standard.get(route);
    return controller ? () => Promise.resolve(controller) : undefined;
  };
}
