/**
 * The month calendar of the schedule (FullCalendar, day-grid and time-grid views): one all-day event per
 * task on the date of its `masuk_tgl`, tinted by level, not movable. The date is taken from the text as it
 * is stored, so the day never shifts with the phone's time zone.
 */
import { Calendar, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { RowMap } from '../../store/db/index.ts';
import { levelTint } from '../task/task-row.ts';

export function taskEvent(row: RowMap): EventInput | undefined {
  const day = typeof row.masuk_tgl === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(row.masuk_tgl.trim())?.[0] : undefined;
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
