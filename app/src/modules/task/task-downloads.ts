/**
 * The "Download" links of tasks and comments: the service answers the file's address as text, which is
 * opened outside the app. A tap on a link in a list row does not open the row.
 */
import { indirectDownload } from '../../service/download.ts';
import { alert } from '../../shell/index.ts';
import { TEXTS } from '../../texts.ts';

export function bindTaskDownloads(area: Element, signal?: AbortSignal): void {
  area.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest<HTMLElement>('a.task-download');
      if (!link) return;
      event.preventDefault();
      event.stopPropagation();
      const { action, id } = link.dataset;
      if (!action || !id) return;
      void indirectDownload('task', action, { id }).then((opened) => {
        if (!opened) void alert(TEXTS.fetchFailed);
      });
    },
    { signal },
  );
}
