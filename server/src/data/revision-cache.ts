import type { Db } from './database.ts';
import type { RevisionMemo } from './revision-memo.ts';

/**
 * Answers kept while the tracked tables they were read from have not changed in that company: the counts of
 * the checks (asked by every phone every 30 seconds; a count is a few bytes, so a hundred thousand of them
 * hold every company's keys). Pull answers are kept by pull-cache.ts, compressed and with an eviction of
 * their own. The revisions are read before the answer is made, so a write that lands in between makes
 * the entry older than its revision says, never newer: it is then made again. `asOf` is when the revisions
 * were read: everything committed before it is in the answer.
 */
interface Entry<T> {
  revisions: string;
  value: T;
  size: number;
  /** When (by `placed`) the entry last went to the end of the eviction order. */
  placed: number;
}

export class RevisionCache<T> {
  // In the order of eviction, the least recently used first (near enough, see `hit`).
  private readonly entries = new Map<string, Entry<T>>();
  /** How many times an entry went to the end of the order. */
  private placed = 0;
  // Answers being made: the requests that miss the same entry at once (after a change, under load) share
  // one making of it rather than each running the query again.
  private readonly making = new Map<string, Promise<T>>();
  private total = 0;
  /** Answers served from the cache, and made afresh (for the service's figures). */
  hits = 0;
  misses = 0;

  constructor(
    private readonly memo: RevisionMemo,
    private readonly maxSize: number,
    private readonly sizeOf: (value: T) => number = () => 1,
  ) {}

  /**
   * The kept answer of `key` when the revisions remembered now say it is current, without touching the
   * database or waiting; else undefined (then `answer` makes it). Most checks are answered here.
   */
  known(companyId: number, tables: string[], key: string): { value: T; asOf: number } | undefined {
    const fresh = this.memo.peek(companyId, tables);
    if (!fresh) return undefined;
    const value = this.hit(`${companyId}|${key}`, fresh.revisions);
    return value === undefined ? undefined : { value, asOf: fresh.asOf };
  }

  async answer(
    db: Db,
    companyId: number,
    tables: string[],
    key: string,
    produce: () => Promise<T>,
  ): Promise<{ value: T; asOf: number }> {
    const { revisions, asOf } = this.memo.peek(companyId, tables) ?? (await this.memo.current(db, companyId, tables));
    const cacheKey = `${companyId}|${key}`;
    const hit = this.hit(cacheKey, revisions);
    if (hit !== undefined) return { value: hit, asOf };
    this.misses++;
    const makingKey = `${cacheKey}|${revisions}`;
    let made = this.making.get(makingKey);
    if (!made) {
      made = produce()
        .then((value) => {
          this.store(cacheKey, { revisions, value, size: this.sizeOf(value), placed: 0 });
          return value;
        })
        .finally(() => this.making.delete(makingKey));
      this.making.set(makingKey, made);
    }
    return { value: await made, asOf };
  }

  private hit(cacheKey: string, revisions: string): T | undefined {
    const hit = this.entries.get(cacheKey);
    if (!hit || hit.revisions !== revisions) return undefined;
    // Re-inserting moves it to the end of the order. An entry that went there since the first half of
    // the others did is far from eviction still, and stays (a check asked over and over moves at most
    // once per half a cache of others).
    if (this.placed - hit.placed > this.entries.size / 2) {
      this.entries.delete(cacheKey);
      this.entries.set(cacheKey, hit);
      hit.placed = ++this.placed;
    }
    this.hits++;
    return hit.value;
  }

  /** What the cache holds: its entries, and their size in the unit it is bounded by (bytes for pulls). */
  get held(): { entries: number; size: number } {
    return { entries: this.entries.size, size: this.total };
  }

  private store(cacheKey: string, entry: Entry<T>): void {
    const old = this.entries.get(cacheKey);
    if (old) {
      this.total -= old.size;
      this.entries.delete(cacheKey);
    }
    if (entry.size > this.maxSize / 4) return;
    entry.placed = ++this.placed;
    this.entries.set(cacheKey, entry);
    this.total += entry.size;
    for (const [k, e] of this.entries) {
      if (this.total <= this.maxSize) break;
      this.entries.delete(k);
      this.total -= e.size;
    }
  }
}

/** Check counts, bounded by their number. */
export function checkCache(memo: RevisionMemo, maxEntries = 100_000): RevisionCache<number> {
  return new RevisionCache<number>(memo, maxEntries);
}
