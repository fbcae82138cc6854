import type { Kysely } from 'kysely';
import { revisionOf } from './tracking.ts';

/**
 * Serialised pull answers, kept while the tracked tables they were read from have not changed in that company.
 * A pull of a large company is the service's heaviest answer and the same one goes to every member; the
 * check of the revisions is one key lookup per table. The revisions are read before the rows, so a write
 * that lands in between makes the entry older than its revision says, never newer: it is then rebuilt.
 */
export class PullCache {
  private readonly entries = new Map<string, { revisions: string; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  async answer(
    db: Kysely<any>,
    companyId: number,
    tables: string[],
    key: string,
    produce: () => Promise<object>,
  ): Promise<Buffer> {
    const revisions = (await Promise.all(tables.map((t) => revisionOf(db, companyId, t)))).join(',');
    const cacheKey = `${companyId}|${key}`;
    const hit = this.entries.get(cacheKey);
    if (hit && hit.revisions === revisions) {
      // Re-inserting keeps the map in least-recently-used order.
      this.entries.delete(cacheKey);
      this.entries.set(cacheKey, hit);
      return hit.body;
    }
    const body = Buffer.from(JSON.stringify(await produce()));
    this.store(cacheKey, { revisions, body });
    return body;
  }

  private store(cacheKey: string, entry: { revisions: string; body: Buffer }): void {
    const old = this.entries.get(cacheKey);
    if (old) {
      this.bytes -= old.body.length;
      this.entries.delete(cacheKey);
    }
    if (entry.body.length > this.maxBytes / 4) return;
    this.entries.set(cacheKey, entry);
    this.bytes += entry.body.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.body.length;
    }
  }
}
