/**
 * A person of a task as the task list, the schedule and the task screen show them: their photo, or, when
 * they have none, a circle with their initials. Either way a screen reader hears their name. A person the
 * phone's member directory does not hold (yet) is the blank picture.
 */
export const BLANK_PHOTO = 'asset/icon/blank.png';

/** A member's photo as an image source, or null when they have none that can be shown. */
export type PhotoSource = (photo: string) => string | null;

/** "Sari Wulandari" gives "SW", "Budi" gives "B": the first letters of the first and the last word. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toLocaleUpperCase();
}

export function personBadge(name: unknown, photo: unknown, source: PhotoSource): HTMLElement {
  const known = typeof name === 'string' && name.trim() !== '';
  const address = typeof photo === 'string' && photo !== '' ? source(photo) : null;
  if (address || !known) {
    const img = document.createElement('img');
    img.className = 'person-photo';
    img.alt = known ? name : '';
    img.src = address ?? BLANK_PHOTO;
    return img;
  }
  const badge = document.createElement('span');
  badge.className = 'person-photo person-initials';
  badge.setAttribute('role', 'img');
  badge.setAttribute('aria-label', name);
  badge.title = name;
  badge.textContent = initials(name);
  return badge;
}
