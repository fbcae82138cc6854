/**
 * Push registration, once per sign-in: `reg_gcm` is set before the outcome is known and lives until
 * sign-out. The registration id goes to the service for the signed-in member.
 */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { pushService, pushSettings, type PushOptions } from '../../platform/push/index.ts';
import { query } from '../../service/request.ts';
import { getItem, hasValue, setItem } from '../../store/kv.ts';
import { alert } from '../../shell/index.ts';
import { accountSettings } from '../account/account-settings.ts';
import { TEXTS } from '../../texts.ts';

async function webPushKey(): Promise<string | null> {
  const answer = await query('public', 'push_key', {});
  return answer && !answer.error && typeof answer.key === 'string' ? answer.key : null;
}

export function pushOptions(): PushOptions {
  return {
    android: { senderID: pushSettings.senderId },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
    web: { serverKey: webPushKey },
  };
}

async function sendRegistration(id: string): Promise<void> {
  const answer = await query('public', 'set_reg_id', { id, id_member: getItem('userDetail_id') });
  if (answer?.error) await alert(TEXTS.pushFailed + accountSettings.supportEmail);
}

export function registerPush(): void {
  setItem('reg_gcm', 'true');
  phoneShell().onDeviceReady(() =>
    pushService().start(pushOptions(), {
      registration: (id) => void sendRegistration(id),
      notification: (notice) => void alert(`${notice.title}${TEXTS.pushNotice}${notice.message}`),
      error: (err) => console.error('Push notification error : ', err),
    }),
  );
}

/** Registers unless this sign-in already has. */
export function registerPushOnce(): void {
  if (!hasValue('reg_gcm')) registerPush();
}
