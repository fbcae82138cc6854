/**
 * The page address: the full location of the host page, hash included. A database result is handed
 * only to the page that asked for it, so every operation notes the address when it is called.
 */
let source: () => string = () => (typeof location === 'undefined' ? '' : location.href);

export function pageAddress(): string {
  return source();
}

/** Where the address comes from; Node tests, which have no location, set their own. */
export function setPageAddressSource(next: () => string): void {
  source = next;
}
