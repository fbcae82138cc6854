/**
 * Controller registry. The controller of route `<module>.<page>` is the default export of
 * `src/modules/<module>/<module>.<page>.ts`, next to its fragment `public/mod/<module>/<module>.<page>`.
 * A controller is a plain function of its page:
 *
 *   export default function (page: HTMLElement): void { onPageReady(page, (p) => { ...bind p... }); }
 *
 * The loader starts it when the fragment is inserted. It should bind nothing then: the page is still
 * sliding in and will be replaced by a copy (see page-ready.ts). Controllers are loaded on first use.
 */
import { guarded } from './guarded.ts';

export type Controller = (page: HTMLElement) => void;

const files = import.meta.glob<{ default: Controller }>('../modules/*/*.*.ts');

function routeOfFile(path: string): string | null {
  const match = /\/modules\/([^/]+)\/([^/]+)\.ts$/.exec(path);
  if (!match) return null;
  const [, module, route] = match;
  return route.startsWith(`${module}.`) ? route : null;
}

const registry = new Map<string, () => Promise<{ default: Controller }>>();
for (const [path, load] of Object.entries(files)) {
  const route = routeOfFile(path);
  if (route) registry.set(route, load);
}

export function hasController(route: string): boolean {
  return registry.has(route);
}

/** Starts the controller of `route` with its freshly inserted page; a route without one is a static page. */
export function startController(route: string, page: HTMLElement): void {
  const load = registry.get(route);
  if (!load) return;
  load().then(
    (module) => guarded(route, 'starting', () => module.default(page)),
    (err) => console.error(`Error in ${route} while loading its controller : `, err),
  );
}
