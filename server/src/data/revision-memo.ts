import type { Kysely } from 'kysely';
import { onTrackedChange, revisionOf } from './tracking.ts';
import { serviceNow } from './time.ts';

/**
 * The revisions of a company's tracked tables, read from the database at most once per `ttlMs` and
 * forgotten at once when this process changes the table. A change made by another process may thus be
 * seen up to `ttlMs` late; that is safe because every answer built on a revision carries the time it was
 * read (`asOf`), and a check answers a time no later than that (see sync.ts).
 */
export class RevisionMemo {
  private readonly known = new Map<string, { revision: number; asOf: number }>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly ttlMs = 250,
    private readonly now: () => number = serviceNow,
  ) {
    this.unsubscribe = onTrackedChange((companyId, table) => this.known.delete(`${companyId}|${table}`));
  }

  /** The remembered revisions when all are still fresh, without touching the database; else undefined. */
  peek(companyId: number, tables: string[]): { revisions: string; asOf: number } | undefined {
    const now = this.now();
    if (tables.length === 1) {
      const entry = this.known.get(`${companyId}|${tables[0]}`);
      return entry && now - entry.asOf < this.ttlMs ? { revisions: String(entry.revision), asOf: entry.asOf } : undefined;
    }
    return undefined;
  }

  async current(db: Kysely<any>, companyId: number, tables: string[]): Promise<{ revisions: string; asOf: number }> {
    let asOf = Infinity;
    const revisions: number[] = [];
    for (const table of tables) {
      const key = `${companyId}|${table}`;
      let entry = this.known.get(key);
      const now = this.now();
      if (!entry || now - entry.asOf >= this.ttlMs) {
        entry = { revision: await revisionOf(db, companyId, table), asOf: now };
        if (this.known.size >= 100_000) this.known.delete(this.known.keys().next().value!);
        this.known.set(key, entry);
      }
      revisions.push(entry.revision);
      asOf = Math.min(asOf, entry.asOf);
    }
    return { revisions: revisions.join(','), asOf };
  }

  close(): void {
    this.unsubscribe();
  }
}
