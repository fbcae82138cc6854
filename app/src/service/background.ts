/**
 * The three background checks that `runAll` starts every 30 s: unread chat messages, rows deleted on the
 * service, and the member directory. Nothing here is shown to the user except the unread badge; while
 * nobody is signed in they ask nothing.
 */
import { query } from './request.ts';
import { changeCount } from './answer.ts';
import { identityParams, signedIn } from './identity.ts';
import { setItem } from '../store/kv.ts';
import { announceUnreadChat } from './events.ts';
import { check_last_syncron } from './sync/syncron.ts';
import { syncModule } from './sync/check-then-pull.ts';
import { MEMBER_SYNC_KEY, syncModuleOf } from './sync/sync-modules.ts';
import { UNREAD_MESSAGES, UNREAD_SINCE } from '../../../modules/chat/contract.ts';

export { cek_deleted_item } from './sync/deletions.ts';

/** Unread chat messages since the chat list was last opened, under `notif_chat` and announced to the badge. */
export function cek_notif_chat(): void {
  if (!signedIn()) return;
  check_last_syncron(UNREAD_SINCE, async (since) => {
    const answer = await query('chat', 'cek', { modul: UNREAD_MESSAGES, tanggal: since, ...identityParams(['id_company', 'id_member']) });
    if (!answer || answer.error) return;
    const unread = changeCount(answer);
    setItem('notif_chat', String(unread));
    announceUnreadChat(unread);
  });
}

export function cek_member_list(): void {
  const directory = syncModuleOf(MEMBER_SYNC_KEY);
  if (signedIn() && directory) syncModule(directory);
}
