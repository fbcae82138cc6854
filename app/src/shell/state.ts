/** Shared state of the shell, one of each for the whole run. */
export const shellState = {
  /** The loader's lock: true while a page load or transition is running. */
  beingAnimation: false,
  /** True while a load that took the lock is fetching its fragment (a page is on its way). */
  fetching: false,
  /** Route of the last load that took the lock. */
  lastUrl: '',
  /** Passes of background checks started in this run; read by diagnostics and tests. */
  backgroundPasses: 0,
};
