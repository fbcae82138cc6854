/** The route to the home screen: the empty hash, which the route handler loads as `main.index`. */
import { currentHash, setHash } from './history.ts';
import { morlLoadMod } from './loader.ts';

export function routeHome(): void {
  // Setting the hash it already has raises no route change.
  if (currentHash() === '' || currentHash() === '#') morlLoadMod('main.index', true, [], 'left');
  else setHash('#');
}
