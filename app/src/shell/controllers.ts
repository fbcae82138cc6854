/**
 * Where the loader finds the controller of a route. A controller is a plain function of its page:
 *
 *   export default function (page: HTMLElement): void { onPageReady(page, (p, signal) => { ...bind p... }); }
 *
 * The loader starts it when the fragment is inserted. It should bind nothing then: the page is still
 * sliding in and will be replaced by a copy (see page-ready.ts). The shell knows no module: start-up
 * wiring (main.ts) gives it the source of controllers (`useControllers`); a route without a controller
 * is a static page.
 */
import { guarded } from './guarded.ts';

export type Controller = (page: HTMLElement) => void;

/** The controller of a route, loaded when first needed; undefined for a route without one. */
export type ControllerSource = (route: string) => (() => Promise<Controller>) | undefined;

let source: ControllerSource = () => undefined;

export function useControllers(next: ControllerSource): void {
  source = next;
}

export function hasController(route: string): boolean {
  return source(route) !== undefined;
}

/** Starts the controller of `route` with its freshly inserted page. */
export function startController(route: string, page: HTMLElement): void {
  const load = source(route);
  if (!load) {
    // Marked for diagnostics and tests: no controller will bind this page, which is ready as it shows.
    page.dataset.controller = 'none';
    return;
  }
  load().then(
    (controller) => guarded(route, 'starting', () => controller(page)),
    (err) => console.error(`Error in ${route} while loading its controller : `, err),
  );
}
