/**
 * Routes: a text `module.page`; the fragment of `ncr.view` lies at `mod/ncr/ncr.view`. Routes arrive
 * in the location hash, which anyone can put in a link, so only names made of letters, digits, "_"
 * and "-" joined by dots are routes: nothing else can steer the fragment request to another path.
 */
import { settings } from '../settings.ts';

const ROUTE = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export function isRoute(text: string): boolean {
  return ROUTE.test(text);
}

export function moduleOf(route: string): string {
  return route.split('.')[0];
}

/** The fragment's address, relative to the host page. */
export function fragmentUrl(route: string): string {
  return `${settings.modFolder}${moduleOf(route)}/${route}`;
}
