/**
 * The unread count starts again each time the chat list opens: from the service's own time (the answer of a
 * check), never the phone's clock, which may be off; the home badge shows 0 until the background check
 * counts newer messages.
 */
import { setItem } from '../../../app/src/store/kv.ts';
import { announceUnreadChat } from '../../../app/src/service/events.ts';
import { identityParams } from '../../../app/src/service/identity.ts';
import { query } from '../../../app/src/service/request.ts';
import { check_last_syncron, set_last_syncron } from '../../../app/src/service/sync/syncron.ts';
import { isDateTimeText } from '../../../app/src/service/sync/sync-time.ts';
import { UNREAD_MESSAGES, UNREAD_SINCE } from '../contract.ts';

export const UNREAD_KEY = UNREAD_SINCE;

export function resetUnread(): void {
  setItem('notif_chat', '0');
  announceUnreadChat(0);
  check_last_syncron(UNREAD_KEY, async (since) => {
    const answer = await query('chat', 'cek', { modul: UNREAD_MESSAGES, tanggal: since, ...identityParams(['id_company', 'id_member']) });
    // Without the service's time the old start stays: the count may then include messages already seen.
    if (answer && !answer.error && isDateTimeText(answer.server_time)) set_last_syncron(UNREAD_KEY, answer.server_time);
  });
}
