/** One version of an item's history as the screen shows it, from a row of the service's `history` answer. */
import { displayDateTime } from '../../util/dates.ts';
import { historyAction, historyChanged, historySigned, TEXTS } from '../../texts.ts';

export interface HistoryVersion {
  version: string;
  action: string;
  by: string;
  at: string;
  /** The labels of the fields changed, as the edit screen names them. */
  changed: string[];
  /** "Y" or "N" where versions are signed or not (NCRs and the like); empty elsewhere. */
  signed: string;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The versions of an answer's `data`; rows that are no object are left out. */
export function versionsOf(data: unknown): HistoryVersion[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      version: text(row.version),
      action: text(row.action),
      by: text(row.by),
      at: text(row.at),
      changed: (Array.isArray(row.changed) ? row.changed : [])
        .map((c) => (typeof c === 'object' && c !== null ? text((c as Record<string, unknown>).label || (c as Record<string, unknown>).field) : text(c)))
        .filter((label) => label !== ''),
      signed: text(row.signed),
    }));
}

export function historyEntry(version: HistoryVersion): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'history-entry';
  const head = document.createElement('p');
  head.className = 'history-head';
  const what = document.createElement('b');
  what.textContent = historyAction(version.action, version.version);
  const when = document.createElement('time');
  when.dateTime = version.at;
  // The service's time (UTC) on the phone's clock.
  when.textContent = displayDateTime(version.at);
  head.append(what, ' ', when);
  const who = document.createElement('p');
  who.className = 'history-by';
  who.textContent = `${TEXTS.historyBy}${version.by || '-'}`;
  item.append(head, who);
  if (version.changed.length > 0) {
    const changed = document.createElement('p');
    changed.className = 'history-changed';
    changed.textContent = historyChanged(version.changed);
    item.appendChild(changed);
  }
  const signed = historySigned(version.signed);
  if (signed) {
    const mark = document.createElement('p');
    mark.className = `history-signed ${version.signed === 'Y' ? 'signed' : 'unsigned'}`;
    mark.textContent = signed;
    item.appendChild(mark);
  }
  return item;
}
