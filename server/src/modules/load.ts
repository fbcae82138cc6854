import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isServiceModule, type ServiceModule } from '../actions/service-module.ts';

/**
 * The modules of folders named by the settings: each is laid out as the app's own modules are, its service
 * part the default export of `service/<folder name>.module.ts`.
 */
export async function loadModuleFolders(folders: readonly string[]): Promise<ServiceModule[]> {
  const modules: ServiceModule[] = [];
  for (const folder of folders) {
    const file = path.join(folder, 'service', `${path.basename(folder)}.module.ts`);
    const loaded: unknown = (await import(pathToFileURL(file).href)).default;
    if (!isServiceModule(loaded)) throw new Error(`${file} exports no module of the service as its default`);
    modules.push(loaded);
  }
  return modules;
}
