/**
 * The "Download" link of a task's or a comment's file: the service answers the file's address as text,
 * which is opened outside the app. A tap on the link in a list row does not open the row.
 */
import { indirectDownload } from '../../../app/src/service/download.ts';
import { alert } from '../../../app/src/shell/index.ts';
import { TEXTS } from '../../../app/src/texts.ts';

export function downloadLink(action: string, id: unknown): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.className = 'task-download';
  a.textContent = TEXTS.chatDownload;
  const target = String(id ?? '');
  a.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    void indirectDownload('task', action, { id: target }).then((opened) => {
      if (!opened) void alert(TEXTS.fetchFailed);
    });
  });
  return a;
}
