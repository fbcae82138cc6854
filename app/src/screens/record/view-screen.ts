/**
 * The view screen `<module>.view`: the record the list handed over, as a title and read-only lines in
 * the page's card, with edit and delete in the title bar and, when the record has an attachment, a
 * "View File" bar that opens the page-image viewer.
 */
import { bindHistoryLink, type HistoryOf } from './history-link.ts';
import type { RowMap } from '../../store/db/index.ts';
import { setHash } from '../../shell/index.ts';
import { syncModule } from '../../service/sync/check-then-pull.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import { displayDate, displayText } from '../../util/dates.ts';
import { TEXTS, type TextKey } from '../../texts.ts';
import { deleteShownRecord, type DeleteOptions } from './delete-record.ts';
import { readHandOffRow } from './hand-off-row.ts';
import { viewLines, type ViewLine } from './view-fields.ts';

export interface ViewLineOptions {
  /** The line's label, a text of texts.ts ("Code : "). */
  label: TextKey;
  /** The column shown; `<column>_name` for a member's name selected by `memberNames`. */
  column: string;
  kind?: ViewLine['kind'];
  /** Leaves the line out when its value is empty (a text) or no date (a date). */
  onlyWhenGiven?: boolean;
}

/** Where the "View File" bar goes among the lines (at the end when no line says). */
export interface ViewFileBarPlace {
  fileBar: true;
}

/** A line the module draws itself from the row (a status on its colour, a picture); texts as text only. */
export interface ViewDrawnLine {
  draw: (row: RowMap | undefined) => Node | null;
}

export type ViewItem = ViewLineOptions | ViewFileBarPlace | ViewDrawnLine;

export interface ViewOptions {
  /** The card the lines go into. */
  card: string;
  /** The column shown as the card's title ("-" when empty); none when absent. */
  title?: string;
  lines: readonly ViewItem[];
  /** The page's title once the row is read ("View Customer Complaint"); the fragment's own when absent. */
  pageTitle?: (row: RowMap | undefined) => string;
  /** Member id columns whose names are read beside them. */
  memberNames?: readonly string[];
  /** Further content after the lines, that may come later (a checklist checked with the service first). */
  decorate?: (card: HTMLElement, row: RowMap | undefined, signal?: AbortSignal) => void;
}

export interface ViewScreenOptions extends ViewOptions {
  table: string;
  handOffKey: string;
  /** The edit screen's route for the edit icon; none when absent. */
  editRoute?: string;
  /** The viewer's route for the "View File" bar; none when absent. */
  viewerRoute?: string;
  /** The delete icon's request; none when absent. */
  delete?: DeleteOptions;
  /** Whose history the History control shows; none when absent. */
  history?: HistoryOf;
  /**
   * The sync key to check (and pull) before the row is read, so that a screen a save returns to shows the
   * saved record; none reads the local row at once.
   */
  syncFirst?: () => SyncModule | undefined;
}

function given(item: ViewLineOptions, row: RowMap | undefined): boolean {
  if (!item.onlyWhenGiven) return true;
  const value = row?.[item.column];
  return item.kind === 'date' ? displayDate(value) !== '-' : displayText(value) !== '-';
}

function fileBar(route: string): HTMLButtonElement {
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.className = 'view-file-bar';
  bar.textContent = TEXTS.viewFile;
  bar.addEventListener('click', () => setHash(`#${route}`));
  return bar;
}

function show(page: HTMLElement, options: ViewScreenOptions, row: RowMap | undefined, signal?: AbortSignal): void {
  const card = page.querySelector<HTMLElement>(options.card);
  if (!card) return;
  const nodes: Node[] = [];
  if (options.title !== undefined) {
    const title = document.createElement('h2');
    title.className = 'view-title';
    const text = row?.[options.title];
    title.textContent = text === null || text === undefined || text === '' ? '-' : String(text);
    nodes.push(title);
  }
  const bar = row?.file === 'Y' && options.viewerRoute ? fileBar(options.viewerRoute) : null;
  for (const item of options.lines) {
    if ('fileBar' in item) {
      if (bar) nodes.push(bar);
    } else if ('draw' in item) {
      const drawn = item.draw(row);
      if (drawn) nodes.push(drawn);
    } else if (given(item, row)) {
      nodes.push(...viewLines([{ label: TEXTS[item.label], value: row?.[item.column], kind: item.kind }]));
    }
  }
  if (bar && !options.lines.some((item) => 'fileBar' in item)) nodes.push(bar);
  card.replaceChildren(...nodes);
  const pageTitle = options.pageTitle?.(row);
  const titleEl = page.querySelector('.toolbarTop .title');
  if (pageTitle !== undefined && titleEl) titleEl.textContent = pageTitle;
  options.decorate?.(card, row, signal);
  card.classList.add('shown');
}

export function bindViewScreen(page: HTMLElement, options: ViewScreenOptions, signal?: AbortSignal): void {
  const { editRoute, delete: remove } = options;
  if (editRoute) page.querySelector('.i_edit')?.addEventListener('click', () => setHash(`#${editRoute}`), { signal });
  if (remove) page.querySelector('.i_delete')?.addEventListener('click', () => void deleteShownRecord(remove), { signal });
  if (options.history) bindHistoryLink(page, options.history, options.handOffKey, signal);
  const read = () =>
    readHandOffRow(options.table, options.handOffKey, options.memberNames ?? [], (row) => {
      if (!signal?.aborted) show(page, options, row, signal);
    });
  const sync = options.syncFirst?.();
  // Whatever the check's outcome, the local row is shown: unanswered, it is the copy there is.
  if (sync) syncModule(sync, () => read());
  else read();
}
