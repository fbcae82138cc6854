/**
 * The month calendar of the schedule (FullCalendar, day-grid and time-grid views): one all-day event per
 * task on the phone's day of its `masuk_tgl` (a time in UTC: a task entered at 06:30 in Jakarta is on that
 * day), tinted by level, not movable. Its own texts (buttons, "more") come in the language in use.
 */
import { Calendar, type EventInput } from '@fullcalendar/core';
import indonesian from '@fullcalendar/core/locales/id';
import dayGridPlugin from '@fullcalendar/daygrid';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { RowMap } from '../../store/db/index.ts';
import { levelTint } from '../../../../modules/task/client/task-row.ts';
import { currentLanguage } from '../../texts.ts';
import { localDayText } from '../../util/dates.ts';

export function taskEvent(row: RowMap): EventInput | undefined {
  const day = localDayText(row.masuk_tgl);
  if (!day) return undefined;
  const tint = levelTint(row.level);
  return {
    id: String(row.id),
    title: String(row.nama ?? ''),
    start: day,
    end: day,
    allDay: true,
    textColor: '#000',
    ...(tint ? { backgroundColor: tint, borderColor: tint } : {}),
  };
}

/** The arrows inside the calendar's buttons are pictures of their button's name: screen readers skip them. */
function hideButtonIcons(element: HTMLElement): void {
  element.querySelectorAll('.fc-button .fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
}

export function taskCalendar(element: HTMLElement, rows: readonly RowMap[], onEvent: (id: string) => void): Calendar {
  const calendar = new Calendar(element, {
    plugins: [dayGridPlugin, timeGridPlugin],
    ...(currentLanguage() === 'id' ? { locales: [indonesian], locale: 'id' } : {}),
    initialView: 'dayGridMonth',
    headerToolbar: { left: 'prev,next today', center: 'title', right: 'dayGridMonth,timeGridWeek,timeGridDay' },
    editable: false,
    eventStartEditable: false,
    eventDurationEditable: false,
    // Two events a day and the calendar's link to the rest: every day cell keeps the same height (schedule.css).
    dayMaxEvents: 2,
    height: 'auto',
    events: rows.map(taskEvent).filter((e): e is EventInput => e !== undefined),
    // The toolbar is drawn again with each month or view shown.
    datesSet: () => hideButtonIcons(element),
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      onEvent(info.event.id);
    },
  });
  calendar.render();
  hideButtonIcons(element);
  return calendar;
}
