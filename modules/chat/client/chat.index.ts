/**
 * `chat.index`: the standard list of chats in two tabs, "All" and "Archive". Opening it starts the unread
 * count again; a change signalled over the live stream runs the list's check-then-pull at once.
 */
import { onPageReady } from '../../../app/src/shell/index.ts';
import { onLiveChange } from '../../../app/src/service/events.ts';
import { listConfigOf } from '../../../app/src/screens/module/descriptor.ts';
import { ListScreen } from '../../../app/src/screens/list/list-screen.ts';
import { chatModule } from './chat.module.ts';
import { resetUnread } from './unread.ts';
import './chat.css';

const config = listConfigOf(chatModule);

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    resetUnread();
    const screen = new ListScreen(config, ready, signal);
    screen.open();
    onLiveChange((change) => {
      if (change.kind !== 'chat') return;
      const search = ready.querySelector<HTMLInputElement>(`#${CSS.escape(`${screen.selectedKat}-panel`)} input.list-search`)?.value ?? '';
      screen.initTable(search, screen.selectedTab, screen.selectedKat);
    }, signal);
  });
}
