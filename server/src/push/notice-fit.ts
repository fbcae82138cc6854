import type { PushNotice } from './sender.ts';

/**
 * A notice is read at a glance on a lock screen, and a Web Push payload must stay within about 4 KB after
 * encryption: so titles and messages are cut to a few lines, on one line each.
 */
export const TITLE_MAX = 100;
export const MESSAGE_MAX = 200;

/** The text on one line (runs of spaces and line breaks become one space), cut to `max` characters with "…". */
export function oneLine(text: string, max: number): string {
  const flat = text.replace(/\s+/gu, ' ').trim();
  // By code points, so that a cut never splits an emoji or other character outside the basic plane.
  const chars = Array.from(flat);
  return chars.length <= max ? flat : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

export function fitNotice(notice: PushNotice): PushNotice {
  return { title: oneLine(notice.title, TITLE_MAX), message: oneLine(notice.message, MESSAGE_MAX) };
}
