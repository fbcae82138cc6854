/**
 * The host page's navigation history: the location hash carries the route; entries pushed with
 * `pushEntry` change the address without a route change; the phone's back key steps back through it.
 */

/** The location hash with its "#", or the empty text for no hash (also for a bare "#"). */
export function currentHash(): string {
  return location.hash;
}

/** Adds a history entry whose hash is `hash`; raises no route change. */
export function pushEntry(hash: string): void {
  history.pushState(history.state, '', hash.startsWith('#') ? hash : `#${hash}`);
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
