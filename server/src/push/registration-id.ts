/**
 * A registration id says which kind of phone or browser it reaches: a Web Push subscription (the JSON a
 * browser's `PushSubscription` gives: `endpoint`, `keys.p256dh`, `keys.auth`) or a phone app's token
 * (FCM, which also reaches iPhones through APNs).
 */
import { isAllowedPushOrigin } from './push-origins.ts';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Registration = { kind: 'webpush'; subscription: WebPushSubscription } | { kind: 'token'; token: string };

/** Why a registration id was refused, for the answer of `set_reg_id`. */
export type RegistrationFault = 'malformed' | 'endpoint_not_allowed';

// Tokens of the phone push services are long runs of letters, digits and a few marks.
const TOKEN = /^[A-Za-z0-9_:.\-]{8,4096}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: unknown): number {
  if (typeof text !== 'string' || !BASE64URL.test(text)) return -1;
  return Buffer.from(text, 'base64url').length;
}

function parseSubscription(raw: string, allowedOrigins: string[]): WebPushSubscription | RegistrationFault {
  let value: any;
  try {
    value = JSON.parse(raw);
  } catch {
    return 'malformed';
  }
  const endpoint = value?.endpoint;
  const p256dh = value?.keys?.p256dh;
  const auth = value?.keys?.auth;
  if (typeof endpoint !== 'string' || endpoint.length > 2048) return 'malformed';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'malformed';
  }
  if (url.username || url.password) return 'endpoint_not_allowed';
  if (!isAllowedPushOrigin(url.origin, allowedOrigins)) return 'endpoint_not_allowed';
  // An uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them.
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4) return 'malformed';
  if (decodedLength(auth) !== 16) return 'malformed';
  return { endpoint: url.href, keys: { p256dh, auth } };
}

export function parseRegistrationId(raw: string, allowedOrigins: string[]): Registration | RegistrationFault {
  const text = raw.trim();
  if (text.startsWith('{')) {
    const subscription = parseSubscription(text, allowedOrigins);
    return typeof subscription === 'string' ? subscription : { kind: 'webpush', subscription };
  }
  return TOKEN.test(text) ? { kind: 'token', token: text } : 'malformed';
}

/** The form kept in the database: one text per subscription whatever the order of the browser's JSON. */
export function storedRegistrationId(registration: Registration): string {
  if (registration.kind === 'token') return registration.token;
  const { endpoint, keys } = registration.subscription;
  return JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}
