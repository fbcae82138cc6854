/**
 * The calendar of the schedule (FullCalendar) puts its styles into the page itself, its icon font among
 * them as a data: address, which the page's policy refuses: fonts load from the app's own address only.
 * The build takes that one declaration out; the app declares the same font as a file of its own
 * (src/modules/schedule/calendar-icons.ttf, in schedule.css), which a test keeps equal to the calendar's.
 */
import type { Plugin } from 'vite';

/** The calendar's declaration of its inline icon font, in the styles its code carries. */
export const INLINE_ICON_FONT = /@font-face\{font-family:fcicons;[^}]*\}/;

const CALENDAR_STYLES = /@fullcalendar[\\/]core[\\/]internal-common\.js$/;

export function calendarIconFontAsFile(): Plugin {
  return {
    name: 'calendar-icon-font-as-file',
    transform(code, id) {
      if (!CALENDAR_STYLES.test(id)) return null;
      // A calendar that declares its font otherwise would bring the refused font back unseen: stop the build.
      if (!INLINE_ICON_FONT.test(code)) this.error('The calendar no longer declares its icon font as calendar-icon-font.ts expects');
      return { code: code.replace(INLINE_ICON_FONT, ''), map: null };
    },
  };
}
