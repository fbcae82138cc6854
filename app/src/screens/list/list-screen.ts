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
import { syncAll, syncModule, type PullProgress, type SyncOutcome } from '../../service/sync/check-then-pull.ts';
import { hideWarningCenter, markTab, morlLoadMod, onPageReady, refreshDesign, setHash, showWarningCenter, startTimer, stopTimer } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import type { AddedTab, ListConfig } from './list-config.ts';
import { buildListQuery } from './list-query.ts';
import { loadCategoryTabs } from './category-tabs.ts';
import { rowBuilder } from './list-rows.ts';
import { readRows } from './list-read.ts';
import { RowStream } from './row-renderer.ts';
import { hideStaleNotice, showStaleNotice } from './stale-notice.ts';
import { hidePullProgress, showPullProgress } from './pull-progress.ts';
import { activeNarrowing } from './list-narrowing.ts';
import { showNarrowing } from './narrowing-banner.ts';
import './list.css';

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

  constructor(
    readonly config: ListConfig,
    readonly page: HTMLElement,
    /** The page's life: its render wait stops, and late checks draw nothing, once it is left. */
    readonly signal: AbortSignal = new AbortController().signal,
  ) {
    this.selectedKat = config.tabs?.values[0];
    this.selectedTab = bodySelector(this.selectedKat);
    this.tabValues = [...(config.tabs?.values ?? [])];
    this.tabsAdded = config.tabs?.added === undefined;
  }

  open(): void {
    const { config, page } = this;
    if (config.removeHandOffOnOpen ?? true) removeItem(config.handOffKey);
    const narrowing = activeNarrowing(config.route);
    if (narrowing) {
      if (narrowing.tab !== undefined) this.openOn(narrowing.tab);
      showNarrowing(page, narrowing, () => this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat));
    }
    this.bindControls();
    this.describeTabs();
    this.recheckWhenOnline();
    this.initTable('');
    if (config.tabs?.added) {
      loadCategoryTabs(config.tabs.added, this.signal, (tabs) => {
        if (this.signal.aborted) return;
        this.addTabs(tabs);
        this.tabsAdded = true;
      });
    }
    if (config.tabs?.bindTabs === 'at-once') this.initLast();
    startTimer(
      'SIT',
      () => {
        if (!this.initTableFinish || !this.tabsAdded || (config.waitFor && !config.waitFor())) return;
        stopTimer('SIT');
        refreshDesign(page);
        if (config.tabs?.bindTabs !== 'at-once') this.initLast();
      },
      FINISH_POLL_MS,
      this.signal,
    );
  }

  /** Opens on another tab than the first, with its title. */
  private openOn(tab: string): void {
    if (!this.tabValues.includes(tab)) return;
    this.selectedKat = tab;
    this.selectedTab = bodySelector(tab);
    const title = this.config.tabs?.titles?.[tab];
    const titleEl = this.page.querySelector('.toolbarTop .title');
    if (title !== undefined && titleEl) titleEl.textContent = title;
  }

  private bindControls(): void {
    const { config, page } = this;
    page.querySelector('.i_list')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (config.filterRoute) morlLoadMod(config.filterRoute, true, [], 'top');
    });
    page.querySelector('.i_add')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (config.addRoute) setHash(`#${config.addRoute}`);
    });
    // On the page, so that the search fields of tabs added later respond too.
    page.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || !(event.target as Element).matches?.('input.list-search')) return;
      event.preventDefault();
      this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat);
    });
    // On the container, so that rows drawn later respond too.
    page.querySelector('.mainContent')?.addEventListener('click', (event) => {
      const tab = (event.target as Element).closest('[data-tab]');
      if (tab) event.preventDefault();
      const row = (event.target as Element).closest<HTMLElement>('tr.list-row');
      if (!row || row.dataset.id === undefined) return;
      setItem(config.handOffKey, row.dataset.id);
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
      if (outcome === 'pulled' || outcome === 'superseded') this.initDataFromServer(search, body, tab);
      else this.iniDataFromLocal(search, body, tab, outcome === 'unanswered');
    };
    const progress = (p: PullProgress) => {
      if (check === this.checks && !this.signal.aborted) showPullProgress(progressArea, p);
    };
    // Offline, the local rows are drawn at once under the out-of-date line; nothing is asked of the service.
    // Online, the lookups' tables are checked beside the list's own; the list is drawn once all have
    // finished, whatever their outcome, as pulled when only they brought rows.
    void networkState()
      .isOnline()
      .catch(() => true)
      .then((online) => {
        if (!online) return drawn('unanswered');
        const lookups = syncAll(this.config.alsoPulled ?? []);
        syncModule(this.config.sync, (outcome) => void lookups.then((others) => drawn(outcome === 'unchanged' && others.includes('pulled') ? 'pulled' : outcome)), progress);
      });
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
    const stream = new RowStream(tbody, rowBuilder(config, columns));
    this.rendering = stream;
    readRows(config.sync.table, buildListQuery(config, search, tab), {
      current: () => stream.current,
      rows: (rows) => {
        if (noData && rows.length > 0 && stream.pushed === 0) hideWarningCenter();
        stream.push(rows);
      },
      end: () => {
        if (noData && stream.pushed === 0) showWarningCenter(area);
        if (config.showNoData === 'table-empty') noticeWhenTableEmpty(config.sync.table, area, () => this.rendering === stream && !this.signal.aborted);
        stream.end();
        void stream.done.then((complete) => {
          if (!complete) return;
          this.initTableFinish = true;
          config.rendered?.(tab, page);
          // Finished renderings, counted on the page for diagnostics and tests.
          page.dataset.renderings = String(Number(page.dataset.renderings ?? 0) + 1);
        });
      },
    });
  }

  /**
   * Adds one tab and panel per added tab, each a copy of the first put directly after it; labels go in as
   * text. The copy's table body is named after the tab's value.
   */
  private addTabs(added: readonly AddedTab[]): void {
    const first = this.config.tabs?.values[0];
    if (first === undefined) return;
    const firstTab = this.page.querySelector<HTMLElement>(`.list-tabs [data-tab="${CSS.escape(first)}"]`);
    const firstPanel = this.panel(first);
    if (!firstTab || !firstPanel) return;
    for (const { value, label } of added) {
      if (this.tabValues.includes(value)) continue;
      this.tabValues.push(value);
      const tab = firstTab.cloneNode(true) as HTMLElement;
      tab.dataset.tab = value;
      tab.classList.remove('active');
      tab.textContent = label;
      const panel = firstPanel.cloneNode(true) as HTMLElement;
      panel.id = `${value}-panel`;
      panel.hidden = true;
      const body = panel.querySelector('tbody');
      if (body) {
        body.id = `tbodMain_${value}`;
        body.replaceChildren();
      }
      panel.querySelectorAll('.nodatafixed, .list-stale').forEach((n) => n.remove());
      panel.classList.remove('has-nodata');
      const search = panel.querySelector<HTMLInputElement>('input.list-search');
      if (search) search.value = '';
      firstTab.after(tab);
      firstPanel.after(panel);
    }
    this.describeTabs();
  }

  /** Binds the tab switch: a tap shows its panel and draws it without a search text. */
  initLast(): void {
    const tabs = this.config.tabs;
    if (!tabs) return;
    this.tabElements().forEach((tabEl) =>
      tabEl.addEventListener('click', (event) => {
        event.preventDefault();
        const value = tabEl.dataset.tab ?? '';
        if (!this.tabValues.includes(value)) return;
        this.tabValues.forEach((v) => {
          const panel = this.panel(v);
          if (panel) panel.hidden = true;
        });
        this.selectedTab = bodySelector(value);
        this.selectedKat = value;
        const title = tabs.titles?.[value];
        const titleEl = this.page.querySelector('.toolbarTop .title');
        if (title !== undefined && titleEl) titleEl.textContent = title;
        const panel = this.panel(value);
        if (panel) panel.hidden = false;
        const search = panel?.querySelector<HTMLInputElement>('input.list-search');
        if (search) search.value = '';
        markTab(this.tabElements(), value);
        this.initTable('', this.selectedTab, value);
      }),
    );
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

/** The controller of a list page. */
export function listScreen(config: ListConfig): Controller {
  return (page) => onPageReady(page, (ready, signal) => new ListScreen(config, ready, signal).open());
}
