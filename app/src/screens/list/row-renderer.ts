/**
 * Draws a list's rows into its table body as they arrive, keeping in the document only the rows near
 * what the page shows: a list of a hundred thousand rows draws, scrolls and reacts as fast as one of a
 * few hundred, and no task on the page thread runs long however many rows come. Each result row is kept
 * as data (its group header, when it is the first of its group, and the row with its running number) and
 * drawn into elements only when it comes near the screen; the rows above and below what is drawn are
 * stood for by two spacer rows (`tr.list-spacer`) of their height (measured once drawn, estimated from the rows measured so
 * far before). Scrolling draws the rows coming near and takes away those far off, keeping the row at the
 * top of the screen where it was. A list of up to `ALWAYS_DRAWN` entries is drawn whole.
 *
 * A newer rendering of the same body supersedes an older one: the older draws nothing more, so two
 * renderings never mix their rows.
 */
import type { RowMap } from '../../store/db/index.ts';

/** One entry of a rendering: a group header the first time its label comes up, or a row with its running index. */
export type ListEntry = { kind: 'header'; label: string } | { kind: 'row'; row: RowMap; index: number };

/** How entries become elements, and which entries a row brings. */
export interface EntryBuilder {
  /** The entries of the next result row, in order (its header first when its group starts). */
  entries(row: RowMap, index: number): ListEntry[];
  element(entry: ListEntry): HTMLElement;
}

/** Entries drawn or taken away together, measured together. */
const BLOCK = 50;
/** Entries kept drawn beyond the screen on each side, at least; a list of up to twice this is drawn whole. */
const MARGIN_ENTRIES = 200;
export const ALWAYS_DRAWN = 2 * MARGIN_ENTRIES;
/** The height assumed of an entry before any is measured. */
const FIRST_GUESS_PX = 58;

const renderings = new WeakMap<HTMLElement, RowStream>();
/** The last rendering of each body, finished or not, for revealing a row of it. */
const lastRendering = new WeakMap<HTMLElement, RowStream>();

type StreamState = 'open' | 'ended' | 'complete' | 'superseded';

/** The element that scrolls the page the body is on. */
function scrollerOf(body: HTMLElement): HTMLElement {
  return body.closest<HTMLElement>('.page') ?? document.scrollingElement as HTMLElement ?? document.documentElement;
}

function spacer(): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'list-spacer';
  tr.setAttribute('aria-hidden', 'true');
  return tr;
}

/**
 * One rendering of one body: rows are pushed in the order they are to be shown, then `end()`; `done`
 * resolves true once every row is known and the rows near the screen are drawn, false when a newer
 * rendering took over.
 */
export class RowStream {
  private state: StreamState = 'open';
  private readonly entries: ListEntry[] = [];
  /** Each row's place among the entries, by its id. */
  private readonly places = new Map<string, number>();
  private rows = 0;
  /** Measured heights of blocks, by block number. */
  private readonly heights: (number | undefined)[] = [];
  private measuredPx = 0;
  private measuredEntries = 0;
  /** The blocks drawn, first and last (inclusive); none while `first > last`. */
  private first = 0;
  private last = -1;
  private readonly drawn = new Map<number, HTMLElement[]>();
  private readonly top = spacer();
  private readonly bottom = spacer();
  private readonly scroller: HTMLElement;
  private frame = 0;
  private settle!: (complete: boolean) => void;
  readonly done = new Promise<boolean>((resolve) => (this.settle = resolve));
  private readonly onScroll = () => this.schedule();

  constructor(
    private readonly body: HTMLElement,
    private readonly build: EntryBuilder,
  ) {
    renderings.get(body)?.supersede();
    renderings.set(body, this);
    lastRendering.set(body, this);
    body.replaceChildren();
    this.scroller = scrollerOf(body);
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Whether this rendering still owns its body and takes rows. */
  get current(): boolean {
    return this.state === 'open';
  }

  /** The number of rows pushed so far. */
  get pushed(): number {
    return this.rows;
  }

  push(rows: readonly RowMap[]): void {
    if (this.state !== 'open' || rows.length === 0) return;
    for (const row of rows) {
      for (const entry of this.build.entries(row, this.rows)) {
        if (entry.kind === 'row' && row.id !== null && row.id !== undefined) this.places.set(String(row.id), this.entries.length);
        this.entries.push(entry);
      }
      this.rows++;
    }
    this.update();
  }

  end(): void {
    if (this.state !== 'open') return;
    this.state = 'ended';
    // The rendering's rows, drawn or not, for diagnostics and tests.
    this.body.dataset.rows = String(this.rows);
    this.update();
    this.state = 'complete';
    if (renderings.get(this.body) === this) renderings.delete(this.body);
    this.settle(true);
  }

  supersede(): void {
    if (this.state === 'superseded') return;
    const wasComplete = this.state === 'complete';
    this.state = 'superseded';
    this.scroller.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    if (renderings.get(this.body) === this) renderings.delete(this.body);
    if (!wasComplete) this.settle(false);
  }

  /**
   * Draws the row with `id`, and with `offset` puts its top that many px below the top of the scrolling
   * area; answers its element, or null for a row this rendering does not hold.
   */
  reveal(id: string, offset?: number): HTMLElement | null {
    const place = this.places.get(id);
    if (place === undefined || this.state === 'superseded') return null;
    const block = Math.floor(place / BLOCK);
    if (block < this.first || block > this.last) this.drawAround(Math.max(0, block - 1), Math.min(this.blockCount() - 1, block + 1));
    const element = this.drawn.get(block)?.[place - block * BLOCK];
    if (!element) return null;
    if (offset !== undefined) {
      this.scroller.scrollTop += element.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top - offset;
      this.update();
    }
    return element.isConnected ? element : null;
  }

  private schedule(): void {
    if (this.frame || this.state === 'superseded') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  private blockCount(): number {
    return Math.ceil(this.entries.length / BLOCK);
  }

  private blockHeight(block: number): number {
    const measured = this.heights[block];
    if (measured !== undefined) return measured;
    const size = Math.min(BLOCK, this.entries.length - block * BLOCK);
    return size * (this.measuredEntries > 0 ? this.measuredPx / this.measuredEntries : FIRST_GUESS_PX);
  }

  /** Draws the blocks near what the page shows now and takes away the others. */
  private update(): void {
    if (this.state === 'superseded' || !this.body.isConnected) return;
    const count = this.blockCount();
    if (count === 0) return this.drawAround(0, -1);
    // A hidden body (a tab not shown) draws from its start.
    const view = this.body.offsetParent === null ? { top: 0, bottom: 0 } : this.visibleRange();
    let y = 0;
    let from = -1;
    let to = -1;
    for (let block = 0; block < count; block++) {
      const h = this.blockHeight(block);
      if (from < 0 && y + h > view.top) from = block;
      if (y <= view.bottom) to = block;
      y += h;
    }
    if (from < 0) from = count - 1;
    to = Math.max(from, to);
    if (this.entries.length <= ALWAYS_DRAWN) return this.drawAround(0, count - 1);
    const margin = Math.ceil(MARGIN_ENTRIES / BLOCK);
    this.drawAround(Math.max(0, from - margin), Math.min(count - 1, to + margin));
  }

  /** The part of the body on screen, in px from the body's top. */
  private visibleRange(): { top: number; bottom: number } {
    const box = this.scroller.getBoundingClientRect();
    const bodyTop = this.body.getBoundingClientRect().top - box.top;
    const height = this.scroller.clientHeight || window.innerHeight;
    return { top: -bodyTop, bottom: -bodyTop + height };
  }

  /**
   * Makes blocks `from` to `to` the ones drawn (with `from` to `to` at least as asked, the drawn range
   * always contiguous), keeping the first entry on screen where it is.
   */
  private drawAround(from: number, to: number): void {
    if (from === this.first && to === this.last && !this.lastBlockGrew()) return this.placeSpacers();
    const anchor = this.anchor();
    for (const [block, elements] of this.drawn) {
      if (block >= from && block <= to) continue;
      for (const element of elements) element.remove();
      this.drawn.delete(block);
    }
    for (let block = from; block <= to; block++) {
      const size = Math.min(BLOCK, this.entries.length - block * BLOCK);
      const have = this.drawn.get(block);
      if (have && have.length === size) continue;
      const elements = have ?? [];
      const before = this.nextDrawnAfter(block) ?? (this.bottom.isConnected ? this.bottom : null);
      for (let n = elements.length; n < size; n++) {
        const element = this.build.element(this.entries[block * BLOCK + n]);
        this.body.insertBefore(element, elements.length > 0 ? elements[elements.length - 1].nextSibling : before);
        elements.push(element);
      }
      this.drawn.set(block, elements);
    }
    this.first = from;
    this.last = to;
    this.measure();
    this.placeSpacers();
    if (anchor) {
      const moved = anchor.element.getBoundingClientRect().top - anchor.top;
      if (Math.abs(moved) >= 1) this.scroller.scrollTop += moved;
    }
  }

  private lastBlockGrew(): boolean {
    const elements = this.drawn.get(this.last);
    return elements !== undefined && elements.length < Math.min(BLOCK, this.entries.length - this.last * BLOCK);
  }

  /** The first element of the next drawn block after `block`, to insert before. */
  private nextDrawnAfter(block: number): HTMLElement | undefined {
    for (let b = block + 1; b <= this.last; b++) {
      const elements = this.drawn.get(b);
      if (elements && elements.length > 0) return elements[0];
    }
    return undefined;
  }

  /** The first drawn element whose top is on screen, with where it is, to keep it there. */
  private anchor(): { element: HTMLElement; top: number } | undefined {
    if (this.drawn.size === 0 || this.body.offsetParent === null || this.scroller.scrollTop === 0) return undefined;
    const viewTop = this.scroller.getBoundingClientRect().top;
    for (let block = this.first; block <= this.last; block++) {
      for (const element of this.drawn.get(block) ?? []) {
        const top = element.getBoundingClientRect().top;
        if (top >= viewTop) return { element, top };
      }
    }
    return undefined;
  }

  /** Measures the drawn blocks that were not measured yet (full blocks only: a growing one is measured once full). */
  private measure(): void {
    if (this.body.offsetParent === null) return;
    for (const [block, elements] of this.drawn) {
      if (this.heights[block] !== undefined || elements.length < BLOCK) continue;
      const h = elements[elements.length - 1].getBoundingClientRect().bottom - elements[0].getBoundingClientRect().top;
      if (h <= 0) continue;
      this.heights[block] = h;
      this.measuredPx += h;
      this.measuredEntries += elements.length;
    }
  }

  private placeSpacers(): void {
    let above = 0;
    let below = 0;
    const count = this.blockCount();
    for (let block = 0; block < count; block++) {
      if (block < this.first) above += this.blockHeight(block);
      else if (block > this.last) below += this.blockHeight(block);
    }
    // A list drawn whole has no spacers at all.
    this.top.style.height = `${Math.round(above)}px`;
    this.bottom.style.height = `${Math.round(below)}px`;
    if (above < 1) this.top.remove();
    else if (!this.top.isConnected) this.body.prepend(this.top);
    if (below < 1) this.bottom.remove();
    else if (!this.bottom.isConnected) this.body.append(this.bottom);
  }
}

/** Draws the row with `id` of the body's last rendering, and answers its element (null when it holds no such row). */
export function revealRow(body: HTMLElement, id: string, offset?: number): HTMLElement | null {
  return lastRendering.get(body)?.reveal(id, offset) ?? null;
}
