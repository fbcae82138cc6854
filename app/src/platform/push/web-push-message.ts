/**
 * What the service worker tells an open window of the app about a notice, so that the app shows it in
 * its own message box instead of the system's notification.
 */
export const PUSH_MESSAGE_TYPE = 'orvanta-push-notice';

export interface PushMessage {
  type: typeof PUSH_MESSAGE_TYPE;
  title: string;
  message: string;
}

/** Reads a notice's payload, JSON `{"title": …, "message": …}`; anything else gives empty texts. */
export function readNotice(text: string | null | undefined): { title: string; message: string } {
  try {
    const value = JSON.parse(text ?? '');
    return { title: String(value?.title ?? ''), message: String(value?.message ?? '') };
  } catch {
    return { title: '', message: String(text ?? '') };
  }
}

export function isPushMessage(data: unknown): data is PushMessage {
  return typeof data === 'object' && data !== null && (data as PushMessage).type === PUSH_MESSAGE_TYPE;
}
