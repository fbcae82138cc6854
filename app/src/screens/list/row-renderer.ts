/**
 * Appends a list's rows to its table body in chunks, so that no task on the page thread runs long even
 * with ten thousand rows: each chunk is built in a document fragment and appended at once, then the
 * thread is given back before the next. The first chunk is small, so the first rows show at once.
 *
 * A newer rendering of the same body supersedes an older one: the older stops at its next chunk and
 * appends nothing more, so two renderings never mix their rows.
 */
import type { RowMap } from '../../store/db/index.ts';

/** What one result row becomes: zero or more elements appended in order (a header row, the row itself). */
export type RowBuilder = (row: RowMap, index: number) => readonly HTMLElement[];

const FIRST_CHUNK_ROWS = 40;
/** Work per chunk, well below the 50 ms at which a task counts as long. */
const CHUNK_BUDGET_MS = 12;
/** A chunk never holds more rows, also when the clock stands still (a paused test clock). */
const MAX_CHUNK_ROWS = 1500;

const renderings = new WeakMap<HTMLElement, number>();
let lastRendering = 0;

/** Gives the thread back without the clamping of nested timers; a message task runs as soon as the thread is free. */
function yieldToThread(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Stops any rendering of `body` and empties it. */
export function resetBody(body: HTMLElement): void {
  renderings.set(body, ++lastRendering);
  body.replaceChildren();
}

/**
 * Renders `rows` into `body`, emptied first. Resolves true once every row is appended, false when a
 * newer rendering of the same body took over.
 */
export async function renderRows(body: HTMLElement, rows: readonly RowMap[], build: RowBuilder): Promise<boolean> {
  resetBody(body);
  const mine = renderings.get(body);
  let index = 0;
  let chunkRows = FIRST_CHUNK_ROWS;
  while (index < rows.length) {
    if (renderings.get(body) !== mine) return false;
    const fragment = document.createDocumentFragment();
    const started = performance.now();
    const end = Math.min(rows.length, index + chunkRows);
    for (; index < end; index++) {
      for (const element of build(rows[index], index)) fragment.appendChild(element);
      if (index % 64 === 63 && performance.now() - started > CHUNK_BUDGET_MS) {
        index++;
        break;
      }
    }
    body.appendChild(fragment);
    chunkRows = MAX_CHUNK_ROWS;
    if (index < rows.length) await yieldToThread();
  }
  return renderings.get(body) === mine;
}
