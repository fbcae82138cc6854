/** Settings fixed for the run of the client. It imports nothing, so every layer may read it. */

// Build-time variables; none where the client's modules are read without a build (the local schema in Node).
const env: Record<string, string | undefined> = import.meta.env ?? {};

function defaultUrlHandler(): string {
  const configured = env.VITE_URL_HANDLER;
  if (configured) return configured;
  // The service serves the client, so by default it sits beside the host page.
  return typeof location === 'undefined' ? '/service/?' : `${location.origin}/service/?`;
}

export const settings = {
  modFolder: 'mod/',
  splashDuration: 1000,
  urlHandler: defaultUrlHandler(),
  urlRateReview: env.VITE_URL_RATE_REVIEW ?? 'https://play.google.com/store/apps',
  dbSize: 200 * 1024 * 1024,
  initAppListWithoutDefault: '#form.index#form.modif',
  durationInterval: 500,
};

/** The service root: the base address without its final "?". */
export function serviceRoot(): string {
  return settings.urlHandler.replace(/\?$/, '');
}
