import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write.ts';
import { checkStoredKey } from './stored-keys.ts';

/**
 * This machine's copy of page images that live in a shared store, in `DATA_DIR/page-cache`, bounded by
 * bytes: the least recently used go first. It is only a copy, so what an earlier run left there is
 * dropped at start (its sizes were never counted), and a copy that cannot be read is read from the store.
 */
export class PageCache {
  private readonly root: string;
  private readonly entries = new Map<string, number>();
  private total = 0;

  constructor(
    dataDir: string,
    private readonly maxBytes: number,
  ) {
    this.root = path.join(dataDir, 'page-cache');
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  private pathOf(key: string): string {
    return path.join(this.root, checkStoredKey(key));
  }

  async get(key: string): Promise<Buffer | undefined> {
    const size = this.entries.get(key);
    if (size === undefined) return undefined;
    try {
      const data = await fsp.readFile(this.pathOf(key));
      this.entries.delete(key);
      this.entries.set(key, size);
      return data;
    } catch {
      this.forget(key);
      return undefined;
    }
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  async put(key: string, data: Buffer): Promise<void> {
    if (data.length > this.maxBytes / 4 || this.entries.has(key)) return;
    await writeFileAtomic(this.pathOf(key), data);
    this.entries.set(key, data.length);
    this.total += data.length;
    for (const [old, size] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(old);
      this.total -= size;
      await fsp.rm(this.pathOf(old), { force: true });
    }
  }

  async dropUnder(prefix: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) await this.drop(key);
  }

  private forget(key: string): void {
    const size = this.entries.get(key);
    if (size === undefined) return;
    this.entries.delete(key);
    this.total -= size;
  }

  private async drop(key: string): Promise<void> {
    this.forget(key);
    await fsp.rm(this.pathOf(key), { force: true });
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.total;
  }
}
