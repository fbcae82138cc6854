/**
 * Appends a list's rows to its table body as they arrive, in chunks, so that no task on the page thread
 * runs long even with ten thousand rows. The first chunk goes straight into the body, so the first
 * screen of rows shows at once. The chunks after it are built into a fragment kept off the document
 * and put into the body in one step when the last row is built: every frame drawn while rows are in
 * the body costs in proportion to all the rows already there (their boxes are placed and watched for
 * visibility), so drawing the rest once costs far less than drawing it a chunk at a time.
 *
 * A rendering may also start hidden, building every row off the document while the list waits for the
 * service's check, and be shown once the check allows it; a hidden rendering leaves the body alone.
 *
 * A newer rendering of the same body supersedes an older one: the older stops at its next chunk and
 * appends nothing more, so two renderings never mix their rows.
 */
import type { RowMap } from '../../store/db/index.ts';
import { nextTask } from '../../util/next-task.ts';

/** What one result row becomes: zero or more elements appended in order (a header row, the row itself). */
export type RowBuilder = (row: RowMap, index: number) => readonly HTMLElement[];

/** Script time per chunk, well below the 50 ms at which a task counts as long. */
const CHUNK_BUDGET_MS = 14;
/** Hidden, chunks are short, so that the answer of the check is never kept waiting long. */
const HIDDEN_CHUNK_BUDGET_MS = 4;
/** A chunk never holds more rows, also when the clock stands still (a paused test clock). */
const MAX_CHUNK_ROWS = 1500;
const FIRST_CHUNK_ROWS = 40;
/** How often the budget is looked at while a chunk is built. */
const CLOCK_EVERY_ROWS = 32;

const renderings = new WeakMap<HTMLElement, RowStream>();

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** Resolves true in a task of the lowest priority; false at once where the browser has no such tasks. */
function whenIdle(): Promise<boolean> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return Promise.resolve(false);
  return scheduler.postTask(() => {}, { priority: 'background' }).then(() => true, () => false);
}

type StreamState = 'open' | 'ended' | 'complete' | 'superseded';

/**
 * One rendering of one body: rows are pushed in the order they are to be shown, then `end()`;
 * `done` resolves true once every row is in the body, false when a newer rendering took over (or a
 * hidden one was dropped).
 */
export class RowStream {
  private state: StreamState = 'open';
  private readonly queue: (readonly RowMap[])[] = [];
  private queued = 0;
  /** The next row's place in the first queued batch. */
  private atInFirst = 0;
  private index = 0;
  private chunkRows = FIRST_CHUNK_ROWS;
  /** The rows built and not yet in the body: after the first chunk, or all of them while hidden. */
  private held: DocumentFragment | undefined;
  private running = false;
  private shownInBody = false;
  private settle!: (complete: boolean) => void;
  readonly done = new Promise<boolean>((resolve) => (this.settle = resolve));

  constructor(
    private readonly body: HTMLElement,
    private readonly build: RowBuilder,
    /** Called when the first rows reach the body. */
    private readonly onFirstRows: () => void = () => {},
    hidden = false,
  ) {
    if (hidden) this.held = document.createDocumentFragment();
    else this.show();
  }

  /** Whether this rendering still takes rows. */
  get current(): boolean {
    return this.state === 'open';
  }

  /** Whether this rendering was superseded or dropped, and will show nothing more. */
  get dropped(): boolean {
    return this.state === 'superseded';
  }

  /** Whether this rendering owns its body. */
  get shown(): boolean {
    return this.shownInBody;
  }

  /** The number of rows pushed so far. */
  get pushed(): number {
    return this.index + this.queued;
  }

  /** Takes over the body: the rows built so far go in (the first screen of them at once), the rest follow. */
  show(): void {
    if (this.shownInBody || this.state === 'superseded') return;
    this.shownInBody = true;
    const before = renderings.get(this.body);
    if (before && before !== this) before.supersede();
    renderings.set(this.body, this);
    this.body.replaceChildren();
    if (this.held) {
      for (let n = 0; n < FIRST_CHUNK_ROWS && this.held.firstChild; n++) this.body.appendChild(this.held.firstChild);
      if (this.body.firstChild) this.onFirstRows();
      // Nothing built yet: the next chunk goes straight into the body.
      else this.held = undefined;
    }
    void this.drain();
  }

  push(rows: readonly RowMap[]): void {
    if (this.state !== 'open' || rows.length === 0) return;
    this.queue.push(rows);
    this.queued += rows.length;
    void this.drain();
  }

  end(): void {
    if (this.state !== 'open') return;
    this.state = 'ended';
    void this.drain();
  }

  supersede(): void {
    if (this.state === 'complete' || this.state === 'superseded') return;
    this.state = 'superseded';
    this.queue.length = 0;
    this.queued = 0;
    this.atInFirst = 0;
    this.held = undefined;
    if (renderings.get(this.body) === this) renderings.delete(this.body);
    this.settle(false);
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    while (this.queued > 0 && (this.state === 'open' || this.state === 'ended')) {
      // Hidden, rows are built only when nothing else waits for the thread (the answer of the check
      // among others), and not at all where the browser cannot tell: they are then built once shown.
      if (!this.shownInBody) {
        if (!(await whenIdle())) break;
        if (this.queued === 0 || !(this.state === 'open' || this.state === 'ended')) break;
      }
      const chunk = this.buildChunk();
      if (chunk !== this.held) {
        this.body.appendChild(chunk);
        this.onFirstRows();
        // The first rows are out; from here the script budget sets the size, and rows wait off the document.
        this.held = document.createDocumentFragment();
      }
      this.chunkRows = MAX_CHUNK_ROWS;
      if (this.queued === 0) break;
      if (this.shownInBody) await nextTask();
    }
    this.running = false;
    // Shown meanwhile while this pass waited idle: the rows left are built now.
    if (this.shownInBody && this.queued > 0 && (this.state === 'open' || this.state === 'ended')) return this.drain();
    if (this.state === 'ended' && this.queued === 0 && this.shownInBody) {
      if (this.held) this.body.appendChild(this.held);
      this.held = undefined;
      this.state = 'complete';
      if (renderings.get(this.body) === this) renderings.delete(this.body);
      this.settle(true);
    }
  }

  /** The next chunk of rows: a fragment of its own for the first rows shown, else into the held fragment. */
  private buildChunk(): DocumentFragment {
    const fragment = this.held ?? document.createDocumentFragment();
    const started = performance.now();
    const budget = this.shownInBody ? CHUNK_BUDGET_MS : HIDDEN_CHUNK_BUDGET_MS;
    for (let n = 1; n <= this.chunkRows && this.queued > 0; n++) {
      const rows = this.queue[0];
      for (const element of this.build(rows[this.atInFirst], this.index)) fragment.appendChild(element);
      this.index++;
      this.queued--;
      if (++this.atInFirst === rows.length) {
        this.queue.shift();
        this.atInFirst = 0;
      }
      if (n % CLOCK_EVERY_ROWS === 0 && performance.now() - started > budget) break;
    }
    return fragment;
  }
}
