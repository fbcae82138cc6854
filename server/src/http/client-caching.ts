/**
 * How the built client's files may be cached. Vite names what it bundles under `assets/` by content
 * hash, so a changed file gets a new name: those are kept a year without asking again. The host page
 * names the current hashes and must be asked again (it is cheap: a 304 while unchanged). Fragments are
 * never cached, so a new release reaches every screen at once. Other files keep their names across
 * releases and are revalidated.
 */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;
const FRAGMENT = /[\\/]mod[\\/]/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const NEVER = 'no-store';

export function isFragment(filePath: string): boolean {
  return FRAGMENT.test(filePath);
}

export function clientCacheControl(filePath: string): string {
  if (isFragment(filePath)) return NEVER;
  if (HASHED.test(filePath)) return IMMUTABLE;
  return REVALIDATE;
}

/** Whether a request path names a page fragment (the static plugin types a compressed one by its name). */
export function isFragmentUrl(url: string): boolean {
  return url.startsWith('/mod/');
}
