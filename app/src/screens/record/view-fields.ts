/**
 * The read-only lines of a view screen: a bold label and its value, inserted as text; empty values and
 * texts that are no date show "-", and line breaks are kept.
 */
import { displayDate, displayText } from '../../util/dates.ts';

export interface ViewLine {
  label: string;
  value: unknown;
  kind?: 'text' | 'date';
}

export function viewLines(lines: readonly ViewLine[]): HTMLElement[] {
  return lines.map(({ label, value, kind }) => {
    const p = document.createElement('p');
    p.className = 'view-line';
    const b = document.createElement('b');
    b.textContent = label;
    const span = document.createElement('span');
    span.className = 'view-value';
    span.textContent = kind === 'date' ? displayDate(value) : displayText(value);
    p.append(b, span);
    return p;
  });
}
