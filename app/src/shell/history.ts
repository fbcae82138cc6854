/**
 * The host page's navigation history: the location hash carries the route; the phone's back key and the
 * browser's step back through it (path.ts keeps where each entry stands on the user's path).
 */

/** The location hash with its "#", or the empty text for no hash (also for a bare "#"). */
export function currentHash(): string {
  return location.hash;
}

/** Moves to `hash`; a different hash raises a route change, the same one does nothing. */
export function setHash(hash: string): void {
  location.hash = hash;
}

export function stepBack(): void {
  history.back();
}

/** Listens to route changes; returns the function that stops listening. */
export function onHashChange(handler: () => void): () => void {
  window.addEventListener('hashchange', handler);
  return () => window.removeEventListener('hashchange', handler);
}
