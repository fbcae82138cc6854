/** Settings of the push senders, read once from the environment with the service's other settings. */
export type SenderName = 'log' | 'webpush' | 'fcm';

export interface PushSettings {
  /** Which senders deliver notices (`ORVANTA_PUSH`, comma-separated; `log` writes each to the log). */
  senders: SenderName[];
  /** VAPID key pair (base64url, as the browsers' `applicationServerKey` takes it) and the contact subject. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /**
   * Origins a Web Push endpoint may be on. The service posts to the endpoint a member sends, so only the
   * browsers' own push services are accepted; `https://*.example` allows every subdomain.
   */
  pushHosts: string[];
  /** Service-account credentials of the phone apps' Firebase project, as JSON or a file path. */
  fcmCredentials: string;
  /** Where FCM's access tokens and its HTTP v1 API are reached. */
  fcmTokenUrl: string;
  fcmApiUrl: string;
  /** Notices waiting to be delivered at most, and attempts per notice and phone. */
  queueLimit: number;
  maxAttempts: number;
}

const SENDERS: SenderName[] = ['log', 'webpush', 'fcm'];

/** The push services of Chrome and Android's browsers, Firefox, Safari and Edge. */
export const DEFAULT_PUSH_HOSTS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const senders = list(env.ORVANTA_PUSH || 'log').map((s) => s.toLowerCase());
  const unknown = senders.filter((s) => !SENDERS.includes(s as SenderName));
  if (unknown.length > 0) throw new Error(`ORVANTA_PUSH names unknown senders: ${unknown.join(', ')} (known: ${SENDERS.join(', ')})`);
  const settings: PushSettings = {
    senders: [...new Set(senders)] as SenderName[],
    vapidPublicKey: env.ORVANTA_VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: env.ORVANTA_VAPID_PRIVATE_KEY ?? '',
    vapidSubject: env.ORVANTA_VAPID_SUBJECT ?? '',
    pushHosts: env.ORVANTA_PUSH_HOSTS ? list(env.ORVANTA_PUSH_HOSTS) : DEFAULT_PUSH_HOSTS,
    fcmCredentials: env.ORVANTA_FCM_CREDENTIALS ?? '',
    fcmTokenUrl: env.ORVANTA_FCM_TOKEN_URL || 'https://oauth2.googleapis.com/token',
    fcmApiUrl: (env.ORVANTA_FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    queueLimit: 10_000,
    maxAttempts: 5,
  };
  if (settings.senders.includes('webpush') && (!settings.vapidPublicKey || !settings.vapidPrivateKey || !settings.vapidSubject)) {
    throw new Error('ORVANTA_PUSH=webpush needs ORVANTA_VAPID_PUBLIC_KEY, ORVANTA_VAPID_PRIVATE_KEY and ORVANTA_VAPID_SUBJECT');
  }
  if (settings.senders.includes('fcm') && !settings.fcmCredentials) {
    throw new Error('ORVANTA_PUSH=fcm needs ORVANTA_FCM_CREDENTIALS (the service account JSON or its file path)');
  }
  return settings;
}

/** Whether `origin` (scheme, host and port of an endpoint) is one of the allowed ones. */
export function isAllowedPushOrigin(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(entry);
    if (!wildcard) return entry.replace(/\/+$/, '') === origin;
    const [, scheme, suffix] = wildcard;
    return origin.startsWith(scheme) && origin.slice(scheme.length).endsWith(`.${suffix}`) && !origin.slice(scheme.length).includes('/');
  });
}
