/**
 * The page fragments of the modules, each kept in its module's folder (`modules/<module>/fragments/<route>`)
 * and served where the page loader fetches it, `mod/<module>/<route>`: written into the build beside the
 * app's own files, and answered by the development server. A test build names further module folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** A module's fragments: files named by their route, `<module>.<page>`. */
export function fragmentsOf(moduleDir: string): { route: string; file: string }[] {
  const dir = path.join(moduleDir, 'fragments');
  if (!fs.existsSync(dir)) return [];
  const module = path.basename(moduleDir);
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.startsWith(`${module}.`))
    .map((e) => ({ route: e.name, file: path.join(dir, e.name) }));
}

/** The module folders under `root` (those of the app). */
export function moduleFolders(root: string): string[] {
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => path.join(root, e.name));
}

export interface FragmentFolders {
  /** The folder of the app's modules: every folder in it. */
  root?: string;
  /** Further module folders. */
  folders?: readonly string[];
}

/** The fragment files of every module folder under `root`, and of the `folders` named, by their address. */
export function fragmentFiles({ root, folders = [] }: FragmentFolders): Map<string, string> {
  return new Map<string, string>(
    [...(root ? moduleFolders(root) : []), ...folders].flatMap((dir) =>
      fragmentsOf(dir).map(({ route, file }) => [`mod/${route.split('.')[0]}/${route}`, file] as const),
    ),
  );
}

export function moduleFragments(where: FragmentFolders): Plugin {
  const all = () => fragmentFiles(where);
  return {
    name: 'orvanta-module-fragments',
    generateBundle() {
      for (const [fileName, file] of all()) this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const file = wanted.startsWith('mod/') ? all().get(wanted) : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(fs.readFileSync(file));
      });
    },
  };
}
