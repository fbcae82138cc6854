/**
 * Firebase Cloud Messaging (HTTP v1) to the phone apps' tokens; iPhones are reached through it too, FCM
 * passing the notice on to APNs. The access token comes from the project's service account through
 * `google-auth-library`; the token endpoint and the API's address are settings, so that a test (or a
 * proxy) can stand in for Google's.
 */
import fs from 'node:fs';
import { JWT, gaxios } from 'google-auth-library';
import type { Outcome } from './delivery-queue.ts';
import { outcomeOfError, outcomeOfStatus, PUSH_TIMEOUT_MS } from './http-outcome.ts';
import type { PushSettings } from '../settings.ts';
import type { PushNotice } from './sender.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// The library always names Google's token endpoint; its requests are pointed at the configured one.
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export function readServiceAccount(setting: string): ServiceAccount {
  const text = setting.trim().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[field] !== 'string' || !account[field]) throw new Error(`ORVANTA_FCM_CREDENTIALS lacks "${field}"`);
  }
  return account as ServiceAccount;
}

function tokenClient(account: ServiceAccount, tokenUrl: string): JWT {
  const transporter = new gaxios.Gaxios();
  transporter.interceptors.request.add({
    resolved: async (options) => {
      if (String(options.url) === LIBRARY_TOKEN_URL) options.url = new URL(tokenUrl);
      return options;
    },
  });
  return new JWT({ email: account.client_email, key: account.private_key, scopes: [SCOPE], transporter });
}

/** FCM says a token no longer reaches an app with HTTP 404, or an UNREGISTERED error code. */
function isUnregistered(body: any): boolean {
  const details: any[] = Array.isArray(body?.error?.details) ? body.error.details : [];
  return details.some((d) => d?.errorCode === 'UNREGISTERED');
}

export function fcmDelivery(settings: PushSettings) {
  const account = readServiceAccount(settings.fcmCredentials);
  const auth = tokenClient(account, settings.fcmTokenUrl);
  const address = `${settings.fcmApiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return async (token: string, notice: PushNotice): Promise<Outcome> => {
    try {
      const { token: accessToken } = await auth.getAccessToken();
      const message = {
        token,
        notification: { title: notice.title, body: notice.message },
        data: { title: notice.title, message: notice.message },
        android: { priority: 'high' },
        apns: { payload: { aps: { sound: 'default' } } },
      };
      const res = await fetch(address, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message }),
        redirect: 'error',
        signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
      });
      const body = await res.json().catch(() => null);
      if (isUnregistered(body)) return { kind: 'gone' };
      // A refused access token is fetched anew at the next attempt.
      if (res.status === 401) {
        auth.credentials = {};
        return { kind: 'retry', reason: 'HTTP 401' };
      }
      return outcomeOfStatus(res.status);
    } catch (err) {
      return outcomeOfError(err);
    }
  };
}
