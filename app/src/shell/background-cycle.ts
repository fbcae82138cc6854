/**
 * The background cycle: `runAll` starts the unread chat, deletion and member directory checks at
 * once, without waiting for one another or for the previous pass. The 30 s cycle is started once per
 * run of the app; later starts of route handling and sign-out leave it running.
 */
import { cek_deleted_item, cek_member_list, cek_notif_chat } from '../service/background.ts';
import { emit } from './events.ts';
import { guarded } from './guarded.ts';
import { shellState } from './state.ts';

export const BACKGROUND_PERIOD_MS = 30000;
let cycle: ReturnType<typeof setInterval> | null = null;

export function runAll(): void {
  shellState.backgroundPasses++;
  emit('orvanta:background-pass');
  guarded('background', 'checking unread chat', cek_notif_chat);
  guarded('background', 'checking deleted rows', cek_deleted_item);
  guarded('background', 'checking the member directory', cek_member_list);
}

export function startBackgroundCycle(): void {
  if (cycle !== null) return;
  cycle = setInterval(runAll, BACKGROUND_PERIOD_MS);
}
