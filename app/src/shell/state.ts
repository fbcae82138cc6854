/** Shared state of the shell, one of each for the whole run. */
export const shellState = {
  /** The loader's lock: true while a page load or transition is running. */
  beingAnimation: false,
  /** Route of the last load that took the lock. */
  lastUrl: '',
  /** Location hashes seen by the route handler, each with its "#" (the empty text for an empty hash). */
  historyHash: [] as string[],
  /** Passes of background checks started in this run; read by diagnostics and tests. */
  backgroundPasses: 0,
};
