/**
 * The rows of one rendering: a header row the first time a group label comes up, then the row with its
 * running number (counting rows only, never headers) and the module's cells. Every text goes in as text.
 */
import type { RowMap } from '../../store/db/index.ts';
import type { ListConfig } from './list-config.ts';
import type { EntryBuilder, ListEntry } from './row-renderer.ts';
import { TEXTS } from '../../texts.ts';

export function cell(...content: (Node | string)[]): HTMLTableCellElement {
  const td = document.createElement('td');
  // appendChild, one node at a time, is markedly cheaper than append(...) over ten thousand rows.
  for (const part of content) td.appendChild(typeof part === 'string' ? document.createTextNode(part) : part);
  return td;
}

export function bold(text: unknown): HTMLElement {
  const b = document.createElement('b');
  b.textContent = text === null || text === undefined ? '' : String(text);
  return b;
}

export const ATTACHMENT_ICON = 'asset/icon/material/attachment.png';

/** The icon of a row with an attached file. */
export function attachmentIcon(): HTMLImageElement {
  const img = document.createElement('img');
  img.src = ATTACHMENT_ICON;
  img.alt = TEXTS.attachment;
  img.className = 'list-attachment';
  return img;
}

export function text(value: unknown): Text {
  return document.createTextNode(value === null || value === undefined ? '' : String(value));
}

function headerRow(label: string, span: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'list-header';
  const td = document.createElement('td');
  td.colSpan = span;
  td.appendChild(bold(label));
  tr.appendChild(td);
  return tr;
}

/**
 * The entries and elements of one rendering: a header the first time a group label comes up (it
 * remembers the labels already shown), then the row with its running number and the module's cells.
 */
export function entryBuilder(config: ListConfig, columnCount: number): EntryBuilder {
  const shown = new Set<string>();
  const numbered = config.numbered ?? true;
  return {
    entries(row, index) {
      const label = config.group?.(row) ?? null;
      const own: ListEntry = { kind: 'row', row, index };
      if (label === null || shown.has(label)) return [own];
      shown.add(label);
      return [{ kind: 'header', label }, own];
    },
    element(entry) {
      if (entry.kind === 'header') return headerRow(entry.label, columnCount);
      const { row, index } = entry;
      const tr = document.createElement('tr');
      tr.className = 'list-row';
      // A row opens its record: the keyboard reaches it too (Enter or Space, shell/init-app.ts).
      tr.tabIndex = 0;
      tr.setAttribute('data-id', row.id === null || row.id === undefined ? '' : String(row.id));
      if (numbered) tr.appendChild(cell(String(index + 1)));
      for (const node of config.cells(row)) tr.appendChild(node);
      return tr;
    },
  };
}
