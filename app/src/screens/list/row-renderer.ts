/**
 * Appends a list's rows to its table body as they arrive, in chunks, so that no task on the page thread
 * runs long even with ten thousand rows. The first chunk goes straight into the body, so the first
 * screen of rows shows at once. The rows after it are built off the document, kept in order, and put
 * into the body one by one when the last row is built: every frame drawn while rows are in the body
 * costs in proportion to all the rows already there (their boxes are placed and watched for
 * visibility), so drawing the rest once costs far less than drawing it a chunk at a time. They are held
 * in a plain list rather than a fragment, so that each row is inserted once, into the body, and not
 * first into the fragment and then moved.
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
/** A chunk never holds more rows, also when the clock stands still (a paused test clock). */
const MAX_CHUNK_ROWS = 1500;
const FIRST_CHUNK_ROWS = 40;
/** How often the budget is looked at while a chunk is built. */
const CLOCK_EVERY_ROWS = 32;

const renderings = new WeakMap<HTMLElement, RowStream>();

type StreamState = 'open' | 'ended' | 'complete' | 'superseded';

/**
 * One rendering of one body: rows are pushed in the order they are to be shown, then `end()`;
 * `done` resolves true once every row is in the body, false when a newer rendering took over.
 */
export class RowStream {
  private state: StreamState = 'open';
  private readonly queue: (readonly RowMap[])[] = [];
  private queued = 0;
  /** The next row's place in the first queued batch. */
  private atInFirst = 0;
  private index = 0;
  private chunkRows = FIRST_CHUNK_ROWS;
  /** The rows built after the first chunk, in order, not yet in the body. */
  private held: HTMLElement[] | undefined;
  private running = false;
  private settle!: (complete: boolean) => void;
  readonly done = new Promise<boolean>((resolve) => (this.settle = resolve));

  constructor(
    private readonly body: HTMLElement,
    private readonly build: RowBuilder,
  ) {
    renderings.get(body)?.supersede();
    renderings.set(body, this);
    body.replaceChildren();
  }

  /** Whether this rendering still owns its body and takes rows. */
  get current(): boolean {
    return this.state === 'open';
  }

  /** The number of rows pushed so far. */
  get pushed(): number {
    return this.index + this.queued;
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
      if (this.held) this.buildChunk((element) => this.held!.push(element));
      else {
        const first = document.createDocumentFragment();
        this.buildChunk((element) => first.appendChild(element));
        this.body.appendChild(first);
        // The first rows are out; from here the script budget sets the size, and rows wait off the document.
        this.chunkRows = MAX_CHUNK_ROWS;
        this.held = [];
      }
      if (this.queued === 0) break;
      await nextTask();
    }
    this.running = false;
    if (this.state === 'ended' && this.queued === 0) {
      // appendChild one row at a time: append(...rows) would build a fragment of them first.
      for (const element of this.held ?? []) this.body.appendChild(element);
      this.held = undefined;
      this.state = 'complete';
      if (renderings.get(this.body) === this) renderings.delete(this.body);
      this.settle(true);
    }
  }

  /** Builds the next chunk of rows, handing each element on in order. */
  private buildChunk(put: (element: HTMLElement) => void): void {
    const started = performance.now();
    for (let n = 1; n <= this.chunkRows && this.queued > 0; n++) {
      const rows = this.queue[0];
      const built = this.build(rows[this.atInFirst], this.index);
      for (let e = 0; e < built.length; e++) put(built[e]);
      this.index++;
      this.queued--;
      if (++this.atInFirst === rows.length) {
        this.queue.shift();
        this.atInFirst = 0;
      }
      if (n % CLOCK_EVERY_ROWS === 0 && performance.now() - started > CHUNK_BUDGET_MS) break;
    }
  }
}
