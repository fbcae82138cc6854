/**
 * The list screen every module shares, configured by a `ListConfig`. On page ready it removes the
 * hand-off key, binds the sort icon, the search fields, row taps, the tabs and the add control, and runs
 * `initTable`: ask the service whether the module's data changed (`cek`), pull and replace the changed
 * rows when they did, then draw from the local table, the only source of what a list shows.
 *
 * When the service cannot be reached the local rows are drawn all the same, under a quiet notice that the
 * list may be out of date; the rows are pulled at the next answered check. A phone that knows it is
 * offline draws them so at once, without waiting for a request to fail, and checks again as soon as its
 * network is back.
 */
import { networkState } from '../../platform/network/index.ts';
import { removeItem, setItem } from '../../store/kv.ts';
import { getRecordCount } from '../../store/db/index.ts';
import type { PullProgress, SyncOutcome } from '../../service/sync/check-then-pull.ts';
import { checkList, earlyCheck, type EarlyCheck } from './list-check.ts';
import { hideWarningCenter, markTab, morlLoadMod, onPageReady, refreshDesign, setHash, showWarningCenter, startTimer, stopTimer } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import type { AddedTab, ListConfig } from './list-config.ts';
import { buildListQuery } from './list-query.ts';
import { addTabPanels, loadCategoryTabs } from './category-tabs.ts';
import { keepTab, takeKeptTab } from './kept-tab.ts';
import { entryBuilder } from './list-rows.ts';
import { readRows } from './list-read.ts';
import { RowStream } from './row-renderer.ts';
import { placeToReturnTo, rememberPlace, type ListPlace } from './list-return.ts';
import { hideStaleNotice, showStaleNotice } from './stale-notice.ts';
import { hidePullProgress, showPullProgress } from './pull-progress.ts';
import { activeNarrowing } from './list-narrowing.ts';
import { showNarrowing } from './narrowing-banner.ts';
import './list.css';
import { TEXTS } from '../../texts.ts';

/** The fallback wait for what a list waits on besides its first rendering (tabs added, `waitFor`). */
const FINISH_POLL_MS = 500;

export class ListScreen {
  /** The table body of the tab shown, as a selector. */
  selectedTab: string;
  /** The value of the tab shown; undefined for a list without tabs. */
  selectedKat: string | undefined;
  initTableFinish = false;
  /** Whether the tabs added at run time are in place (true at once for a list without them). */
  tabsAdded: boolean;
  /** Every tab's value, those added at run time included. */
  private tabValues: string[];
  /** The rendering in progress or last finished, and the number of checks started. */
  private rendering: RowStream | undefined;
  private checks = 0;
  /** Where to come back to, until the row is drawn there; and the tab to come back to, until the first check. */
  private returning: ListPlace | undefined;
  private returningToTab: ListPlace | undefined;
  private finished = false;

  constructor(
    readonly config: ListConfig,
    readonly page: HTMLElement,
    /** The page's life: its render wait stops, and late checks draw nothing, once it is left. */
    readonly signal: AbortSignal = new AbortController().signal,
    /** The opening's check, when it started before the page was bound. */
    private early?: EarlyCheck,
  ) {
    this.selectedKat = config.tabs?.values[0];
    this.selectedTab = bodySelector(this.selectedKat);
    this.tabValues = [...(config.tabs?.values ?? [])];
    this.tabsAdded = config.tabs?.added === undefined;
  }

  open(): void {
    const { config, page } = this;
    const place = placeToReturnTo(config.route, config.handOffKey);
    if (config.removeHandOffOnOpen ?? true) removeItem(config.handOffKey);
    const narrowing = activeNarrowing(config.route);
    // Back from one of its own screens, a list with a kept tab opens on it (a narrowing names its own).
    const kept = takeKeptTab(config.tabs);
    if (kept !== undefined && narrowing?.tab === undefined) this.openOn(kept);
    if (narrowing) {
      if (narrowing.tab !== undefined) this.openOn(narrowing.tab);
      showNarrowing(page, narrowing, () => this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat));
    }
    this.bindControls();
    this.describeTabs();
    this.recheckWhenOnline();
    this.returnToPlace(place);
    this.initTable('', this.selectedTab, this.selectedKat);
    if (config.tabs?.added) {
      loadCategoryTabs(config.tabs.added, this.signal, (tabs) => {
        if (this.signal.aborted) return;
        this.addTabs(tabs);
        this.tabsAdded = true;
        this.finishOpening();
      });
    }
    // The tabs answer at once: a tap on one while the first rendering runs shows that tab instead.
    this.initLast();
  }

  /**
   * Once the first rendering is in (and the tabs added, and what the list waits for): the design refresh.
   * Called when each of them comes; the poll is the fallback for a `waitFor` that nothing reports.
   */
  private finishOpening(): void {
    const { config, page } = this;
    if (this.finished || this.signal.aborted) return;
    const ready = () => this.initTableFinish && this.tabsAdded && (!config.waitFor || config.waitFor());
    if (!ready()) {
      if (this.initTableFinish && this.tabsAdded)
        startTimer('SIT', () => ready() && (stopTimer('SIT'), this.finishOpening()), FINISH_POLL_MS, this.signal);
      return;
    }
    this.finished = true;
    // Marked for diagnostics and tests: the list has opened in full (its first rendering, its added tabs).
    page.dataset.opened = '';
    refreshDesign(page);
  }

  /**
   * Coming back from a row's screen: the row is put back where it was on the screen once drawn. When it
   * was in another tab than the first, that tab is shown again if the row is still in it once the check
   * has pulled what changed (a row whose change moved it to another tab, or that is gone, leaves the list
   * as on a new visit).
   */
  private returnToPlace(place: ListPlace | undefined): void {
    if (!place) return;
    if (place.tab === this.selectedKat) this.returning = place;
    else if (place.tab !== undefined && this.config.tabs && this.tabValues.includes(place.tab)) this.returningToTab = place;
  }

  /** Calls `then` with the tab to draw first: the returned-to tab when its row is still in it, else `tab`. */
  private firstTab(tab: string | undefined, then: (tab: string | undefined) => void): void {
    const place = this.returningToTab;
    this.returningToTab = undefined;
    if (!place || place.tab === undefined || this.selectedKat !== tab) return then(tab);
    const returned = place.tab;
    const { where } = buildListQuery(this.config, '', returned);
    const sql = `${where.sql === '' ? ' where' : `${where.sql} and`} id = ?`;
    getRecordCount(this.config.sync.table, { sql, params: [...where.params, place.id] }, (found) => {
      if (this.signal.aborted) return;
      if (found === 0 || this.selectedKat !== tab) return then(tab);
      this.returning = place;
      this.selectedKat = returned;
      this.selectedTab = bodySelector(returned);
      this.showPanel(returned);
      then(returned);
    });
  }

  /** Opens on another tab than the first, with its title. */
  private openOn(tab: string): void {
    if (!this.tabValues.includes(tab)) return;
    this.selectedKat = tab;
    this.selectedTab = bodySelector(tab);
    const title = this.config.tabs?.titles?.[tab];
    const titleEl = this.page.querySelector('.toolbarTop .title');
    if (title !== undefined && titleEl) titleEl.textContent = TEXTS[title];
  }

  private bindControls(): void {
    const { config, page } = this;
    page.querySelector('.i_list')?.addEventListener('click', (event) => {
      event.preventDefault();
      keepTab(config.tabs, this.selectedKat);
      if (config.filterRoute) morlLoadMod(config.filterRoute, true, [], 'top');
    });
    page.querySelector('.i_add')?.addEventListener('click', (event) => {
      event.preventDefault();
      keepTab(config.tabs, this.selectedKat);
      if (config.addRoute) setHash(`#${config.addRoute}`);
    });
    // On the page, so that the search fields of tabs added later respond too.
    page.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || !(event.target as Element).matches?.('input.list-search')) return;
      event.preventDefault();
      this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat);
    });
    // On the container, so that rows drawn later, and tabs added later, respond too.
    page.querySelector('.mainContent')?.addEventListener('click', (event) => {
      const tab = (event.target as Element).closest<HTMLElement>('.list-tabs [data-tab]');
      if (tab) {
        event.preventDefault();
        if (this.tabsBound) this.switchTab(tab.dataset.tab ?? '');
        return;
      }
      const row = (event.target as Element).closest<HTMLElement>('tr.list-row');
      if (!row || row.dataset.id === undefined) return;
      const scroller = page.closest<HTMLElement>('.page') ?? page;
      rememberPlace(config.route, { id: row.dataset.id, tab: this.selectedKat, offset: row.getBoundingClientRect().top - scroller.getBoundingClientRect().top });
      setItem(config.handOffKey, row.dataset.id);
      keepTab(config.tabs, this.selectedKat);
      setHash(`#${config.viewRoute}`);
    });
  }

  /** Ties each tab to its panel and marks the one shown, so a screen reader tells which tab is open. */
  private describeTabs(): void {
    if (!this.config.tabs || this.selectedKat === undefined) return;
    for (const tab of this.tabElements()) {
      const panel = this.panel(tab.dataset.tab);
      if (!panel) continue;
      panel.setAttribute('role', 'tabpanel');
      tab.setAttribute('aria-controls', panel.id);
    }
    markTab(this.tabElements(), this.selectedKat);
  }

  private tabElements(): NodeListOf<HTMLElement> {
    return this.page.querySelectorAll<HTMLElement>('.list-tabs [data-tab]');
  }

  /** A list drawn while offline is checked again when the network comes back, while its page is shown. */
  private recheckWhenOnline(): void {
    const stop = networkState().onChange((online) => {
      if (online && this.page.querySelector('.list-stale')) this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat);
    });
    this.signal.addEventListener('abort', stop, { once: true });
  }

  /** The search field of the tab shown. */
  private visibleSearch(): HTMLInputElement | null {
    const panel = this.panel(this.selectedKat);
    return (panel ?? this.page).querySelector<HTMLInputElement>('input.list-search');
  }

  private panel(tab: string | undefined): HTMLElement | null {
    return tab === undefined ? null : this.page.querySelector<HTMLElement>(`#${CSS.escape(`${tab}-panel`)}`);
  }

  /** Check and choose: draws from the local table after the check, and after the pull when one was due. */
  initTable(search: string, body = this.selectedTab, tab = this.selectedKat): void {
    // Only the latest check draws: an earlier search or tab whose answer comes late is already out of date.
    const check = ++this.checks;
    const progressArea = this.page.querySelector<HTMLElement>('.mainContent') ?? this.page;
    const drawn = (outcome: SyncOutcome) => {
      hidePullProgress(this.page);
      if (check !== this.checks || this.signal.aborted) return;
      this.firstTab(tab, (shown) => {
        if (check !== this.checks) return;
        const into = shown === tab ? body : bodySelector(shown);
        if (outcome === 'pulled' || outcome === 'superseded') this.initDataFromServer(search, into, shown);
        else this.iniDataFromLocal(search, into, shown, outcome === 'unanswered');
      });
    };
    const progress = (p: PullProgress) => {
      if (check === this.checks && !this.signal.aborted) showPullProgress(progressArea, p);
    };
    // The opening's own check started while the page slid in; every later one starts here.
    const early = this.early;
    this.early = undefined;
    if (early) return void early.answer(progress).then(drawn);
    void checkList(this.config, progress).then(drawn);
  }

  /** The changed rows have been pulled and replaced by id (in the sync's one transaction): draw them. */
  initDataFromServer(search: string, body: string, tab: string | undefined): void {
    this.iniDataFromLocal(search, body, tab);
  }

  /**
   * Draws the shown tab from the local table; `stale` when the service could not be asked first. A newer
   * rendering of any tab stops this one: its reads and rows go nowhere.
   */
  iniDataFromLocal(search: string, body: string, tab: string | undefined, stale = false): void {
    const { config, page } = this;
    const tbody = page.querySelector<HTMLElement>(body);
    if (!tbody) return;
    this.rendering?.supersede();
    const panel = this.panel(tab);
    // A rendering of a tab left meanwhile draws into its hidden panel and leaves it hidden.
    if (panel && tab === this.selectedKat) panel.hidden = false;
    const area = panel ?? tbody.closest<HTMLElement>('.list-panel') ?? page.querySelector<HTMLElement>('.mainContent') ?? page;
    if (stale) showStaleNotice(area);
    else hideStaleNotice(page);

    const columns = tbody.closest('table')?.querySelector('thead tr')?.children.length ?? 1;
    const noData = (config.showNoData ?? true) === true;
    const stream = new RowStream(tbody, entryBuilder(config, columns));
    this.rendering = stream;
    readRows(config.sync.table, buildListQuery(config, search, tab), {
      current: () => stream.current,
      rows: (rows) => {
        if (noData && rows.length > 0 && stream.pushed === 0) hideWarningCenter();
        stream.push(rows);
        // Back from a row: it is put where it was as soon as it is in.
        if (this.returning && tab === this.returning.tab && stream.reveal(this.returning.id, this.returning.offset)) this.returning = undefined;
      },
      end: () => {
        if (noData && stream.pushed === 0) showWarningCenter(area);
        if (config.showNoData === 'table-empty') noticeWhenTableEmpty(config.sync.table, area, () => this.rendering === stream && !this.signal.aborted);
        stream.end();
        void stream.done.then((complete) => {
          if (!complete) return;
          if (this.returning && tab === this.returning.tab) this.returning = undefined;
          this.initTableFinish = true;
          this.finishOpening();
          config.rendered?.(tab, page);
          // Finished renderings, counted on the page for diagnostics and tests.
          page.dataset.renderings = String(Number(page.dataset.renderings ?? 0) + 1);
        });
      },
    });
  }

  /** Adds one tab and panel per added tab (category-tabs.ts). */
  private addTabs(added: readonly AddedTab[]): void {
    const first = this.config.tabs?.values[0];
    if (first === undefined) return;
    for (const value of addTabPanels(this.page, first, this.tabValues, added)) this.tabValues.push(value);
    this.describeTabs();
  }

  /** Whether a tap on a tab switches to it (from the page's binding on). */
  private tabsBound = false;

  /** Binds the tab switch: a tap shows its panel and draws it without a search text. */
  initLast(): void {
    this.tabsBound = this.config.tabs !== undefined;
  }

  private switchTab(value: string): void {
    const tabs = this.config.tabs;
    if (!tabs || !this.tabValues.includes(value)) return;
    this.selectedTab = bodySelector(value);
    this.selectedKat = value;
    const panel = this.showPanel(value);
    const search = panel?.querySelector<HTMLInputElement>('input.list-search');
    if (search) search.value = '';
    this.initTable('', this.selectedTab, value);
  }

  /** Shows the tab's panel alone, marks it active and shows its title. */
  private showPanel(value: string): HTMLElement | null {
    this.tabValues.forEach((v) => {
      const other = this.panel(v);
      if (other) other.hidden = true;
    });
    const title = this.config.tabs?.titles?.[value];
    const titleEl = this.page.querySelector('.toolbarTop .title');
    if (title !== undefined && titleEl) titleEl.textContent = TEXTS[title];
    const panel = this.panel(value);
    if (panel) panel.hidden = false;
    markTab(this.tabElements(), value);
    return panel;
  }
}

/** "No Data Found" only while the local table holds no row at all. */
function noticeWhenTableEmpty(table: string, area: HTMLElement, current: () => boolean): void {
  getRecordCount(table, '', (total) => {
    if (!current()) return;
    if (total === 0) showWarningCenter(area);
    else hideWarningCenter();
  });
}

function bodySelector(tab: string | undefined): string {
  return tab === undefined ? '#tbodMain' : `#tbodMain_${CSS.escape(tab)}`;
}

/** The controller of a list page: its check starts at once, its controls are bound when the page is. */
export function listScreen(config: ListConfig): Controller {
  return (page) => {
    const early = earlyCheck(config);
    onPageReady(page, (ready, signal) => new ListScreen(config, ready, signal, early).open());
  };
}
