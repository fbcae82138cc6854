/** The route to the home screen: back down the path to it, which the route handler loads as `main.index`. */
import { goBackTo } from './back.ts';
import { currentHash } from './history.ts';
import { morlLoadMod } from './loader.ts';

export function routeHome(): void {
  // On the home screen's own entry no route change would come.
  if (currentHash() === '') morlLoadMod('main.index', true, [], 'left');
  else goBackTo('');
}
