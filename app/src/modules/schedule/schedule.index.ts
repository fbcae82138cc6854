/**
 * `schedule.index`: the task check-then-pull (the task list's key, so either screen's pull serves both),
 * then the calendar and every local task below it, newest first under month headers. Tapping an event
 * scrolls to its row over 1000 ms and then highlights that row alone. The calendar is built once the
 * page is current and destroyed when the page is left.
 */
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { pageSignal, photoAddress } from '../../shell/index.ts';
import { listScreen } from '../../screens/list/list-screen.ts';
import { revealRow } from '../../screens/list/row-renderer.ts';
import type { ListConfig } from '../../screens/list/list-config.ts';
import { monthLabel } from '../../util/dates.ts';
import { TEXTS } from '../../texts.ts';
import { TASK_HAND_OFF } from '../../../../modules/task/client/task-list.ts';
import { taskCells, TASK_COLUMNS } from '../../../../modules/task/client/task-row.ts';
import { taskSync } from '../../../../modules/task/client/task-sync.ts';
import { taskCalendar } from './task-calendar.ts';
import '../../../../modules/task/client/task.css';
import './schedule.css';

const SCROLL_MS = 1000;

/** Scrolls the page so the row comes into view, then highlights it; a newer focus cancels an older one. */
function focuser(page: HTMLElement, signal: AbortSignal): (id: string) => void {
  let focus = 0;
  return (id) => {
    const mine = ++focus;
    page.querySelectorAll('.row-highlight').forEach((r) => r.classList.remove('row-highlight'));
    const body = page.querySelector<HTMLElement>('#tbodMain');
    // Drawn first when it lies far down a long list.
    let row = body ? revealRow(body, id) : null;
    if (!body || !row) return;
    const scroller = (page.querySelector<HTMLElement>('.mainContent')?.closest<HTMLElement>('.page') ?? page) as HTMLElement;
    // A row many screens away is jumped to: on the way, the rows drawn follow the screen.
    if (Math.abs(row.getBoundingClientRect().top - scroller.getBoundingClientRect().top) > 3 * scroller.clientHeight) {
      row = revealRow(body, id, 48);
      row?.classList.add('row-highlight');
      return;
    }
    const from = scroller.scrollTop;
    const to = Math.max(0, from + row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 48);
    const started = performance.now();
    const step = () => {
      if (mine !== focus || signal.aborted) return;
      const t = Math.min(1, (performance.now() - started) / SCROLL_MS);
      scroller.scrollTop = from + (to - from) * (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));
      if (t < 1) return void requestAnimationFrame(step);
      page.querySelectorAll('.row-highlight').forEach((r) => r.classList.remove('row-highlight'));
      row.classList.add('row-highlight');
    };
    requestAnimationFrame(step);
  };
}

function noDataRow(body: HTMLElement): void {
  const tr = document.createElement('tr');
  const td = document.createElement('td');
  td.colSpan = 3;
  td.className = 'no-data-row';
  td.textContent = TEXTS.noDataFound;
  tr.appendChild(td);
  body.replaceChildren(tr);
}

export default function (page: HTMLElement): void {
  let built = false;
  const life = pageSignal(page);
  const config: ListConfig = {
    route: 'schedule.index',
    sync: taskSync,
    columns: TASK_COLUMNS,
    searched: [],
    defaultOrder: ' order by masuk_tgl desc',
    sortKey: 'sortScheduleBy',
    sortOptions: [],
    group: (row) => monthLabel(row.masuk_tgl),
    showNoData: false,
    cells: (row) => taskCells(row, photoAddress),
    handOffKey: TASK_HAND_OFF,
    viewRoute: 'task.view',
    removeHandOffOnOpen: false,
    rendered: (_tab, ready) => {
      const body = ready.querySelector<HTMLElement>('#tbodMain');
      if (body && !body.querySelector('tr.list-row')) noDataRow(body);
      if (built) return;
      built = true;
      getRecord('task', 'id, nama, level, masuk_tgl', { sql: ' order by masuk_tgl desc', params: [] }, true, (rows) => {
        const element = ready.querySelector<HTMLElement>('.schedule-calendar');
        if (!element || life.aborted) return;
        const calendar = taskCalendar(element, rows as RowMap[], focuser(ready, life));
        life.addEventListener('abort', () => calendar.destroy(), { once: true });
      });
    },
  };
  listScreen(config)(page);
}
