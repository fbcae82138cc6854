/** Settings fixed for the run of the client. It imports nothing, so every layer may read it. */

function defaultUrlHandler(): string {
  const configured = import.meta.env.VITE_URL_HANDLER as string | undefined;
  if (configured) return configured;
  // The service serves the client, so by default it sits beside the host page.
  return `${location.origin}/service/?`;
}

export const settings = {
  modFolder: 'mod/',
  splashDuration: 1000,
  urlHandler: defaultUrlHandler(),
  urlRateReview: (import.meta.env.VITE_URL_RATE_REVIEW as string | undefined) ?? 'https://play.google.com/store/apps',
  dbSize: 200 * 1024 * 1024,
  initAppListWithoutDefault: '#form.index#form.modif',
  durationInterval: 500,
};

/** The service root: the base address without its final "?". */
export function serviceRoot(): string {
  return settings.urlHandler.replace(/\?$/, '');
}
