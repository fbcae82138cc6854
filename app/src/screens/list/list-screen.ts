/**
 * The list screen every module shares, configured by a `ListConfig`. On page ready it removes the
 * hand-off key, binds the sort icon, the search fields, row taps, the tabs and the add control, and runs
 * `initTable`: ask the service whether the module's data changed (`cek`), pull and replace the changed
 * rows when they did, then draw from the local table, the only source of what a list shows.
 *
 * When the service cannot be reached the local rows are drawn all the same, under a quiet notice that the
 * list may be out of date; the rows are pulled at the next answered check.
 */
import { removeItem, setItem } from '../../store/kv.ts';
import { localWriteCount } from '../../store/db/index.ts';
import { syncModule, type SyncOutcome } from '../../service/sync/check-then-pull.ts';
import { hideWarningCenter, morlLoadMod, onPageReady, refreshDesign, setHash, showWarningCenter, startTimer, stopTimer } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import type { ListConfig } from './list-config.ts';
import { buildListQuery } from './list-query.ts';
import { rowBuilder } from './list-rows.ts';
import { readRows } from './list-read.ts';
import { RowStream } from './row-renderer.ts';
import { hideStaleNotice, showStaleNotice } from './stale-notice.ts';
import './list.css';

const FINISH_POLL_MS = 500;

export class ListScreen {
  /** The table body of the tab shown, as a selector. */
  selectedTab: string;
  /** The value of the tab shown; undefined for a list without tabs. */
  selectedKat: string | undefined;
  initTableFinish = false;
  /** The rendering in progress or last finished, and the number of checks started. */
  private rendering: RowStream | undefined;
  private checks = 0;

  constructor(
    readonly config: ListConfig,
    readonly page: HTMLElement,
  ) {
    this.selectedKat = config.tabs?.values[0];
    this.selectedTab = bodySelector(this.selectedKat);
  }

  open(): void {
    const { config, page } = this;
    if (config.removeHandOffOnOpen ?? true) removeItem(config.handOffKey);
    this.bindControls();
    this.initTable('');
    if (config.tabs?.bindTabs === 'at-once') this.initLast();
    startTimer(
      'SIT',
      () => {
        if (!this.initTableFinish) return;
        stopTimer('SIT');
        refreshDesign(page);
        if (config.tabs?.bindTabs !== 'at-once') this.initLast();
      },
      FINISH_POLL_MS,
    );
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
    page.querySelectorAll<HTMLInputElement>('input.list-search').forEach((input) =>
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        this.initTable(this.visibleSearch()?.value ?? '', this.selectedTab, this.selectedKat);
      }),
    );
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

  /** The search field of the tab shown. */
  private visibleSearch(): HTMLInputElement | null {
    const panel = this.panel(this.selectedKat);
    return (panel ?? this.page).querySelector<HTMLInputElement>('input.list-search');
  }

  private panel(tab: string | undefined): HTMLElement | null {
    return tab === undefined ? null : this.page.querySelector<HTMLElement>(`#${CSS.escape(`${tab}-panel`)}`);
  }

  /**
   * Check and choose: draws from the local table after the check, and after the pull when one was due.
   * While the service is asked, the local rows are already read and built, hidden: they are what the
   * list shows when the check leaves the local copy as it was, and are dropped (and read again) when
   * anything was written to it meanwhile.
   */
  initTable(search: string, body = this.selectedTab, tab = this.selectedKat): void {
    // Only the latest check draws: an earlier search or tab whose answer comes late is already out of date.
    const check = ++this.checks;
    const writes = localWriteCount();
    const ahead = this.startRendering(search, body, tab, true);
    syncModule(this.config.sync, (outcome: SyncOutcome) => {
      if (check !== this.checks) return ahead?.supersede();
      const pulled = outcome === 'pulled' || outcome === 'superseded';
      const ready = !pulled && localWriteCount() === writes ? ahead : undefined;
      if (ahead !== ready) ahead?.supersede();
      if (pulled) this.initDataFromServer(search, body, tab);
      else this.iniDataFromLocal(search, body, tab, outcome === 'unanswered', ready);
    });
  }

  /** The changed rows have been pulled and replaced by id (in the sync's one transaction): draw them. */
  initDataFromServer(search: string, body: string, tab: string | undefined): void {
    this.iniDataFromLocal(search, body, tab);
  }

  /**
   * Draws the shown tab from the local table; `stale` when the service could not be asked first. `ready`
   * is a rendering of the same rows already under way. A newer rendering of any tab stops this one: its
   * reads and rows go nowhere.
   */
  iniDataFromLocal(search: string, body: string, tab: string | undefined, stale = false, ready?: RowStream): void {
    const { page } = this;
    const tbody = page.querySelector<HTMLElement>(body);
    if (!tbody) return;
    if (this.rendering !== ready) this.rendering?.supersede();
    const panel = this.panel(tab);
    // A rendering of a tab left meanwhile draws into its hidden panel and leaves it hidden.
    if (panel && tab === this.selectedKat) panel.hidden = false;
    if (stale) showStaleNotice(this.areaOf(tbody, tab));
    else hideStaleNotice(page);
    const stream = ready && !ready.dropped ? ready : this.startRendering(search, body, tab, false);
    this.rendering = stream;
    stream?.show();
  }

  /** The notices' place: the tab's panel, else the list's. */
  private areaOf(tbody: HTMLElement, tab: string | undefined): HTMLElement {
    return this.panel(tab) ?? tbody.closest<HTMLElement>('.list-panel') ?? this.page.querySelector<HTMLElement>('.mainContent') ?? this.page;
  }

  /** Reads the rows of a search and tab from the local table into a rendering of their body. */
  private startRendering(search: string, body: string, tab: string | undefined, hidden: boolean): RowStream | undefined {
    const { config, page } = this;
    const tbody = page.querySelector<HTMLElement>(body);
    if (!tbody) return undefined;
    const columns = tbody.closest('table')?.querySelector('thead tr')?.children.length ?? 1;
    const noData = config.showNoData ?? true;
    const stream = new RowStream(tbody, rowBuilder(config, columns), () => noData && hideWarningCenter(), hidden);
    readRows(config.sync.table, buildListQuery(config, search, tab), {
      current: () => stream.current,
      rows: (rows) => stream.push(rows),
      end: () => stream.end(),
    });
    void stream.done.then((complete) => {
      if (!complete) return;
      if (noData && stream.pushed === 0) showWarningCenter(this.areaOf(tbody, tab));
      this.initTableFinish = true;
      // Finished renderings, counted on the page for diagnostics and tests.
      page.dataset.renderings = String(Number(page.dataset.renderings ?? 0) + 1);
    });
    return stream;
  }

  /** Binds the tab switch: a tap shows its panel and draws it without a search text. */
  initLast(): void {
    const tabs = this.config.tabs;
    if (!tabs) return;
    this.page.querySelectorAll<HTMLElement>('.list-tabs [data-tab]').forEach((tabEl) =>
      tabEl.addEventListener('click', (event) => {
        event.preventDefault();
        const value = tabEl.dataset.tab ?? '';
        if (!tabs.values.includes(value)) return;
        this.page.querySelectorAll('.list-tabs [data-tab]').forEach((t) => t.classList.remove('active'));
        tabs.values.forEach((v) => {
          const panel = this.panel(v);
          if (panel) panel.hidden = true;
        });
        this.selectedTab = bodySelector(value);
        this.selectedKat = value;
        const panel = this.panel(value);
        if (panel) panel.hidden = false;
        const search = panel?.querySelector<HTMLInputElement>('input.list-search');
        if (search) search.value = '';
        tabEl.classList.add('active');
        this.initTable('', this.selectedTab, value);
      }),
    );
  }
}

function bodySelector(tab: string | undefined): string {
  return tab === undefined ? '#tbodMain' : `#tbodMain_${CSS.escape(tab)}`;
}

/** The controller of a list page. */
export function listScreen(config: ListConfig): Controller {
  return (page) => onPageReady(page, (ready) => new ListScreen(config, ready).open());
}
