import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from './database.ts';
import type { RevisionMemo } from './revision-memo.ts';

const gzip = promisify(zlib.gzip);

/**
 * Pull answers kept gzip-compressed while the tracked tables they were read from have not changed in that
 * company, bounded by their compressed bytes. A pull answer is the same for every member of a company, and
 * compresses about tenfold, so a few hundred megabytes keep the directories and first pulls of a thousand
 * companies of ten thousand members.
 *
 * When the cache is full, a new answer takes the place of a kept one only when it has been asked for more
 * often lately (a count per key, halved every so often so that old popularity fades): the least asked of a
 * few kept answers picked at random gives way. Least-recently-used eviction would drop, under requests
 * spread evenly over more companies than fit, every answer just before it is asked again, and serve none;
 * here the answers kept stay kept, so the share of pulls answered from the cache is what fits of all
 * answers, and an answer asked often always gets in. An answer not kept is made by the database, which
 * costs the same for every company (json-rows.ts).
 */
export interface CachedPull {
  /** The answer's JSON, gzip-compressed. */
  gzipped: Buffer;
  /** Its size uncompressed. */
  bytes: number;
}

/** What the cache holds and did since the start, for the service's metrics. */
export interface PullCacheFigures {
  entries: number;
  compressedBytes: number;
  maxBytes: number;
  hits: number;
  misses: number;
  /** New answers that did not take a kept one's place, being asked less. */
  refused: number;
  evicted: number;
}

const SAMPLED = 5;
/** Counts are halved after this many requests per kept or counted key, at least. */
const AGE_AFTER = 10_000;
const COUNTED_KEYS = 50_000;

interface Entry extends CachedPull {
  revisions: string;
}

export class PullCache {
  private readonly entries = new Map<string, Entry>();
  /** Keys in the map, for picking at random. */
  private readonly keys: string[] = [];
  private readonly places = new Map<string, number>();
  private readonly asked = new Map<string, number>();
  private readonly making = new Map<string, Promise<CachedPull>>();
  private total = 0;
  private requests = 0;
  private readonly figures = { hits: 0, misses: 0, refused: 0, evicted: 0 };

  constructor(
    private readonly memo: RevisionMemo,
    readonly maxBytes: number,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * The answer of `key` in the company, kept or made by `produce` (once for all the requests that miss it
   * at the same time), and `asOf`: everything committed before it is in the answer.
   */
  async answer(db: Db, companyId: number, tables: string[], key: string, produce: () => Promise<Buffer>): Promise<{ value: CachedPull; asOf: number }> {
    const { revisions, asOf } = this.memo.peek(companyId, tables) ?? (await this.memo.current(db, companyId, tables));
    const cacheKey = `${companyId}|${key}`;
    this.count(cacheKey);
    const hit = this.entries.get(cacheKey);
    if (hit && hit.revisions === revisions) {
      this.figures.hits++;
      return { value: hit, asOf };
    }
    this.figures.misses++;
    const makingKey = `${cacheKey}|${revisions}`;
    let made = this.making.get(makingKey);
    if (!made) {
      made = produce()
        .then(async (plain) => {
          const value = { gzipped: await gzip(plain, { level: 6 }), bytes: plain.length };
          this.store(cacheKey, { ...value, revisions });
          return value;
        })
        .finally(() => this.making.delete(makingKey));
      this.making.set(makingKey, made);
    }
    return { value: await made, asOf };
  }

  read(): PullCacheFigures {
    return { entries: this.entries.size, compressedBytes: this.total, maxBytes: this.maxBytes, ...this.figures };
  }

  private count(key: string): void {
    this.asked.set(key, (this.asked.get(key) ?? 0) + 1);
    if (++this.requests < Math.max(AGE_AFTER, this.asked.size) && this.asked.size < COUNTED_KEYS) return;
    this.requests = 0;
    for (const [k, n] of this.asked) {
      if (n <= 1 && !this.entries.has(k)) this.asked.delete(k);
      else this.asked.set(k, n >> 1);
    }
  }

  private store(key: string, entry: Entry): void {
    const size = entry.gzipped.length;
    this.remove(key);
    if (size > this.maxBytes / 8) return;
    const wanted = this.asked.get(key) ?? 0;
    while (this.total + size > this.maxBytes) {
      const victim = this.leastAsked();
      if (victim === undefined || (this.asked.get(victim) ?? 0) >= wanted) {
        this.figures.refused++;
        return;
      }
      this.remove(victim);
      this.figures.evicted++;
    }
    this.places.set(key, this.keys.length);
    this.keys.push(key);
    this.entries.set(key, entry);
    this.total += size;
  }

  /** The least asked of a few kept answers picked at random. */
  private leastAsked(): string | undefined {
    let least: string | undefined;
    for (let n = 0; n < SAMPLED && this.keys.length > 0; n++) {
      const key = this.keys[Math.floor(this.random() * this.keys.length)];
      if (least === undefined || (this.asked.get(key) ?? 0) < (this.asked.get(least) ?? 0)) least = key;
    }
    return least;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.gzipped.length;
    // The last key takes the removed one's place in the list.
    const place = this.places.get(key)!;
    const last = this.keys.pop()!;
    if (last !== key) {
      this.keys[place] = last;
      this.places.set(last, place);
    }
    this.places.delete(key);
  }
}
