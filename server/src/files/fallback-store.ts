import { PassThrough, type Readable } from 'node:stream';
import { isMissing, type FileStore, type StoredEntry } from './file-store.ts';

/**
 * A shared store in front of this machine's data folder, for files stored before the service had a shared
 * store: a key the store does not hold is read from the folder, until `npm run files:move` has copied it over.
 * New files go to the store only.
 */
export class FolderFallback implements FileStore {
  constructor(
    readonly primary: FileStore,
    readonly folder: FileStore,
  ) {}

  put(data: Buffer | Readable, key?: string): Promise<string> {
    return this.primary.put(data, key);
  }

  private async either<T>(work: (store: FileStore) => Promise<T>): Promise<T> {
    try {
      return await work(this.primary);
    } catch (err) {
      if (!isMissing(err)) throw err;
      return work(this.folder);
    }
  }

  read(key: string): Promise<Buffer> {
    return this.either((store) => store.read(key));
  }

  stream(key: string): Readable {
    const out = new PassThrough();
    this.primary.has(key).then(
      (held) => {
        const source = (held ? this.primary : this.folder).stream(key);
        source.on('error', (err) => out.destroy(err));
        source.pipe(out);
        out.on('close', () => source.destroy());
      },
      (err) => out.destroy(err),
    );
    return out;
  }

  size(key: string): Promise<number> {
    return this.either((store) => store.size(key));
  }

  async has(key: string): Promise<boolean> {
    return (await this.primary.has(key)) || this.folder.has(key);
  }

  async remove(key: string): Promise<void> {
    await this.primary.remove(key);
    await this.folder.remove(key);
  }

  async removeUnder(prefix: string): Promise<void> {
    await this.primary.removeUnder(prefix);
    await this.folder.removeUnder(prefix);
  }

  /** What the shared store holds, then what only the folder still holds. */
  async *list(): AsyncIterable<StoredEntry> {
    const seen = new Set<string>();
    for await (const entry of this.primary.list()) {
      seen.add(entry.key);
      yield entry;
    }
    for await (const entry of this.folder.list()) if (!seen.has(entry.key)) yield entry;
  }

  async close(): Promise<void> {
    await this.primary.close();
    await this.folder.close();
  }
}
