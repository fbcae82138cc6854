/**
 * How a module configures its list screen `<module>.index`. The mechanism (list-screen.ts) does the
 * rest: check-then-pull, rendering from the local table, search on Enter, tabs, month headers, running
 * numbers, "No Data Found", row taps, the sort page and the add control. A module fills only these
 * variation points; table and column names are the program's own and are pasted into statements, every
 * value (search text, tab value, status) is bound.
 *
 * The fragment of a list holds, inside `.mainContent`:
 *   - with tabs: `.list-tabs` with one `[data-tab="<value>"]` per tab, and per tab a panel
 *     `#<value>-panel` (hidden at first) holding `input.list-search` and a table whose body is
 *     `#tbodMain_<value>`;
 *   - without tabs: one `input.list-search` and the body `#tbodMain`;
 *   - `.i_list` in the top bar (the sort page) and `.i_add` (the add control), both optional.
 */
import type { RowMap, SelectedColumn } from '../../store/db/index.ts';
import type { SyncModule } from '../../service/sync/sync-modules.ts';
import type { TextKey } from '../../texts.ts';

/** One option of the sort page: its label (a text of texts.ts) and the column and direction written after " order by ". */
export interface SortOption {
  label: TextKey;
  value: string;
  /** The order actually used, when it differs from the stored one (ids are texts ordered as numbers). */
  sql?: string;
}

/** A tab added when the screen opens (one per category), with its label shown as text. */
export interface AddedTab {
  value: string;
  label: string;
}

export interface ListTabs {
  /** The column a tab's value is compared with. */
  column: string;
  /** Tab values in order; the first is shown first. */
  values: readonly string[];
  /** A tab value that shows every row, whatever the column holds ("All Invoice"). */
  all?: string;
  /** Tabs with a condition of their own in place of `column = value` (a "done" tab: progress is "100"). */
  conditions?: Readonly<Record<string, ListCondition>>;
  /** The page title shown with each tab ("List Customer Complaint"); the fragment's own when absent. */
  titles?: Readonly<Record<string, TextKey>>;
  /**
   * A `temp_` key under which the list keeps the tab it shows while the user is on a screen it opened,
   * and a save puts the saved row's tab (kept-tab.ts): the list comes back on that tab. Without it every
   * visit starts on the first tab.
   */
  keptKey?: string;
  /** The condition of a tab, with one "?" for its value, when it is not `<column> = ?`. */
  where?: string;
  /**
   * Tabs added at run time, one per category: each a copy of the first tab and its panel put directly after the first (so
   * they stand in the reverse order of `load`'s answer). `load` answers on any outcome, with no tabs when
   * they could not be had; the tab taps are bound once both the first rendering and the tabs are done.
   */
  added?: CategoryTabs;
}

/** A condition of the list's select, its values bound. */
export interface ListCondition {
  sql: string;
  params?: readonly string[];
}

/** A header row label for a row, or null for none; the same label shows once per rendering. */
export type GroupRule = (row: RowMap) => string | null;

export interface ListConfig {
  /** The screen's name in log lines and errors (`document.index`). */
  route: string;
  /** The local table and the sync key with its check and pull (service/sync/sync-modules.ts). */
  sync: SyncModule;
  /**
   * Other tables the list's lookups read (a record's form), checked and pulled beside the list's own each
   * time it is drawn, so that a phone that never opened their own screen still shows what they name.
   */
  alsoPulled?: readonly SyncModule[];
  /** Columns selected as they stand (`id`, `kode`, ...), or expressions with the name they go by. */
  columns: readonly SelectedColumn[];
  /**
   * Member ids whose names are selected beside them by a sub-select on `member`, each as
   * `<column>_name` (`masuk_oleh` gives `masuk_oleh_name`); a search also matches these names.
   */
  memberNames?: readonly string[];
  /**
   * Member ids whose names a search matches but the rows do not show: nothing is selected for them, so
   * a rendering runs no sub-select per row for a name it never draws.
   */
  searchedMemberNames?: readonly string[];
  /** Columns a search text is looked for in, as a substring. */
  searched: readonly string[];
  /** Further columns selected by a sub-select (`{ name, sql }`), e.g. the code of a record's form. */
  lookups?: readonly { name: string; sql: string }[];
  /** A search rule of the module's own in place of `searched`: its condition and its bound values. */
  search?: (text: string) => { sql: string; params: string[] };
  /** A condition every rendering has (the elements of one form). */
  condition?: { sql: string; params: string[] };
  /** A second order key after the chosen order (`status desc`). */
  thenBy?: string;
  tabs?: ListTabs;
  /** Rows of one kind only: the column must equal the value (NCRs among the rows of other kinds). */
  only?: { column: string; value: string };
  /**
   * A stored status filter: `status` must be one of the values under this key (a single value, or
   * several separated by commas) when it holds one; when it holds every one of `statusOptions`, no filter.
   */
  statusFilterKey?: string;
  /** The statuses the sort page offers as check boxes, in order: label and value. */
  statusOptions?: readonly SortOption[];
  /** A further condition read at each rendering (a stored category filter); none when it answers undefined. */
  filter?: () => ListCondition | undefined;
  /** The order without a stored choice, as " order by <column> <direction>". */
  defaultOrder: string;
  /** The sort key (`sortDocumentBy`); its value is used only when it is one of `sortOptions`. */
  sortKey: string;
  sortOptions: readonly SortOption[];
  /** Header rows; none when absent. */
  group?: GroupRule;
  /**
   * Whether an empty result shows "No Data Found" (default true); "table-empty": only when the local
   * table holds no row at all, so a search or filter that matches nothing shows an empty table.
   */
  showNoData?: boolean | 'table-empty';
  /** A further condition, besides the first rendering, before the tabs are bound and the design refreshed. */
  waitFor?: () => boolean;
  /** The cells of one row, after the running number when `numbered`; texts go in as text only. */
  cells: (row: RowMap) => Node[];
  /** Whether the first cell is the running number (default true). */
  numbered?: boolean;
  /** The hand-off key a row tap writes and the view route it opens. */
  handOffKey: string;
  viewRoute: string;
  /** The add control's route; none when absent. */
  addRoute?: string;
  /** The sort page's route, loaded over the list sliding in from the top. */
  filterRoute?: string;
  /** Called when a rendering of a tab (undefined without tabs) has drawn all its rows on the page. */
  rendered?: (tab: string | undefined, page: HTMLElement) => void;
  /** Whether a tap on a sort option keeps the sort page shown (a page with a status filter) instead of going back. */
  sortStays?: boolean;
  /** Whether the hand-off key is removed when the list opens (default true). */
  removeHandOffOnOpen?: boolean;
}

/** Categories that become tabs: checked and pulled under their own key, then read in their stored order. */
export interface CategoryTabs {
  sync: SyncModule;
  /** The `modul` of the category rows in their shared table. */
  modul: string;
}

/** A search text as a LIKE pattern that matches it literally: "%" and "_" typed by the user are not wildcards. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The order clause of an option as stored under the sort key. */
export function orderClause(option: SortOption): string {
  return ` order by ${option.value}`;
}

/** The statuses a stored filter names; empty when it names none. */
export function storedStatuses(stored: string | null | undefined): string[] {
  return (stored ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}
