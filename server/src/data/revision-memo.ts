import type { Db } from './database.ts';
import { onTrackedChange, revisionOf } from './tracking.ts';
import { serviceNow } from './time.ts';

interface Entry {
  /** The revision, as the text the caches compare. */
  revisions: string;
  asOf: number;
}

/**
 * The revisions of a company's tracked tables, read from the database at most once per `ttlMs` and
 * forgotten at once when this process changes the table. A change made by another process may thus be
 * seen up to `ttlMs` late; that is safe because every answer built on a revision carries the time it was
 * read (`asOf`), and a check answers a time no later than that (see sync.ts). Requests that find a revision
 * stale while it is being read wait for that one read: under load, hundreds of them arrive within it, and
 * each reading again would put that many queries on the shared database every `ttlMs`.
 */
export class RevisionMemo {
  private readonly known = new Map<string, Entry>();
  private readonly reading = new Map<string, Promise<Entry>>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly ttlMs = 250,
    private readonly now: () => number = serviceNow,
  ) {
    this.unsubscribe = onTrackedChange((companyId, table) => {
      // A read already under way may have started before the change: later callers read again.
      this.known.delete(`${companyId}|${table}`);
      this.reading.delete(`${companyId}|${table}`);
    });
  }

  /** The remembered revisions when all are still fresh, without touching the database; else undefined. */
  peek(companyId: number, tables: string[]): { revisions: string; asOf: number } | undefined {
    const now = this.now();
    if (tables.length === 1) {
      const entry = this.known.get(`${companyId}|${tables[0]}`);
      return entry && now - entry.asOf < this.ttlMs ? entry : undefined;
    }
    return undefined;
  }

  async current(db: Db, companyId: number, tables: string[]): Promise<{ revisions: string; asOf: number }> {
    let asOf = Infinity;
    const revisions: string[] = [];
    for (const table of tables) {
      const key = `${companyId}|${table}`;
      let entry = this.known.get(key);
      if (!entry || this.now() - entry.asOf >= this.ttlMs) entry = await this.read(db, companyId, table, key);
      revisions.push(entry.revisions);
      asOf = Math.min(asOf, entry.asOf);
    }
    return { revisions: revisions.join(','), asOf };
  }

  /** The one read of a revision under way, started when none is. */
  private read(db: Db, companyId: number, table: string, key: string): Promise<Entry> {
    const running = this.reading.get(key);
    if (running) return running;
    const asOf = this.now();
    const started: Promise<Entry> = revisionOf(db, companyId, table)
      .then((revision) => {
        const entry = { revisions: String(revision), asOf };
        // Kept only when no change of this process came in between (it dropped the read).
        if (this.reading.get(key) === started) {
          if (this.known.size >= 100_000) this.known.delete(this.known.keys().next().value!);
          this.known.set(key, entry);
        }
        return entry;
      })
      .finally(() => {
        if (this.reading.get(key) === started) this.reading.delete(key);
      });
    this.reading.set(key, started);
    return started;
  }

  close(): void {
    this.unsubscribe();
  }
}
