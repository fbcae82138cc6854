/** The app's page fragments as the build serves them: each module's, from its folder, by `<module>/<route>`. */
import fs from 'node:fs';
import path from 'node:path';
import { fragmentFiles } from '../../vite/module-fragments.ts';

const app = path.resolve(import.meta.dirname, '../..');
const legacy = path.join(app, 'public/mod');

/** Every fragment file by `<module>/<route>`. */
export function allFragments(): Map<string, string> {
  const found = new Map<string, string>();
  if (fs.existsSync(legacy)) {
    for (const dir of fs.readdirSync(legacy)) for (const f of fs.readdirSync(path.join(legacy, dir))) found.set(`${dir}/${f}`, path.join(legacy, dir, f));
  }
  for (const [address, file] of fragmentFiles({ root: path.join(app, '../modules') })) found.set(address.slice('mod/'.length), file);
  return found;
}

/** The file of a route's fragment. */
export function fragmentFile(route: string): string {
  const file = allFragments().get(`${route.split('.')[0]}/${route}`);
  if (!file) throw new Error(`no fragment of ${route}`);
  return file;
}
