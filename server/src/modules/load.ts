import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Loads module folders named by the settings (each holds `<folder name>.module.ts`, which registers the
 * module when imported). Runs before the database is opened, so that a module's schema step is known.
 */
export async function loadModuleFolders(folders: readonly string[]): Promise<void> {
  for (const folder of folders) {
    const file = path.join(folder, `${path.basename(folder)}.module.ts`);
    await import(pathToFileURL(file).href);
  }
}
