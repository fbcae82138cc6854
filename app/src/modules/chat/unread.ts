/**
 * The unread count starts again each time the chat list opens: from the service's own time (the answer of a
 * check), never the phone's clock, which may be off; the home badge shows 0 until the background check
 * counts newer messages.
 */
import { setItem } from '../../store/kv.ts';
import { announceUnreadChat } from '../../service/events.ts';
import { identityParams } from '../../service/identity.ts';
import { query } from '../../service/request.ts';
import { check_last_syncron, set_last_syncron } from '../../service/sync/syncron.ts';
import { isDateTimeText } from '../../service/sync/sync-time.ts';

export const UNREAD_KEY = 'chat_count';

export function resetUnread(): void {
  setItem('notif_chat', '0');
  announceUnreadChat(0);
  check_last_syncron(UNREAD_KEY, async (since) => {
    const answer = await query('chat', 'cek', { modul: 'chat_message', tanggal: since, ...identityParams(['id_company', 'id_member']) });
    // Without the service's time the old start stays: the count may then include messages already seen.
    if (answer && !answer.error && isDateTimeText(answer.server_time)) set_last_syncron(UNREAD_KEY, answer.server_time);
  });
}
