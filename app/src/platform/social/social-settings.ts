/**
 * Settings of the social sign-in provider, fixed at build time. Without an application id the provider
 * is not offered: nothing of it is loaded.
 */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const socialSettings = {
  appId: text(env.VITE_FACEBOOK_APP_ID, ''),
  /** The SDK in US English. */
  sdkUrl: text(env.VITE_FACEBOOK_SDK_URL, 'https://connect.facebook.net/en_US/sdk.js'),
  /** Host of the provider's public pictures: `<host>/<id>/picture?type=normal`. */
  pictureHost: text(env.VITE_FACEBOOK_GRAPH_URL, 'https://graph.facebook.com').replace(/\/+$/, ''),
  apiVersion: 'v2.5',
};
