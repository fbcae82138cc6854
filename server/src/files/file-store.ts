import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import { createReadStream, type ReadStream } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write.ts';

/**
 * The attached files, as uploaded, in the data folder. A file is stored under a random key that the
 * service makes, never under a name from the request, so no input ever reaches a path. A stored file is
 * never changed: a new upload is a new key, which is also what makes each version's page images its own.
 */
const KEY = /^[a-f0-9]{32}$/;

export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'files');
  }

  private pathOf(key: string): string {
    if (!KEY.test(key)) throw new Error('not a stored file key');
    // Two-letter folders keep any one folder small.
    return path.join(this.root, key.slice(0, 2), key);
  }

  /** Stores the bytes whole (or not at all) and answers their new key. */
  async put(data: Buffer): Promise<string> {
    const key = crypto.randomBytes(16).toString('hex');
    await writeFileAtomic(this.pathOf(key), data);
    return key;
  }

  read(key: string): Promise<Buffer> {
    return fs.readFile(this.pathOf(key));
  }

  stream(key: string): ReadStream {
    return createReadStream(this.pathOf(key));
  }

  async size(key: string): Promise<number> {
    return (await fs.stat(this.pathOf(key))).size;
  }

  /**
   * Every stored key with the time it was stored (ms since the epoch), for the sweep of files that no row
   * names; a file being written (a temporary name) is no key yet and is not listed.
   */
  async *listKeys(): AsyncIterable<{ key: string; storedAt: number }> {
    let folders: string[];
    try {
      folders = await fs.readdir(this.root);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    for (const folder of folders.filter((f) => /^[a-f0-9]{2}$/.test(f))) {
      for (const name of await fs.readdir(path.join(this.root, folder)).catch(() => [] as string[])) {
        if (!KEY.test(name) || name.slice(0, 2) !== folder) continue;
        const stat = await fs.stat(path.join(this.root, folder, name)).catch(() => undefined);
        if (stat?.isFile()) yield { key: name, storedAt: stat.mtimeMs };
      }
    }
  }

  /** Removes a stored file; one already gone is not an error. */
  async remove(key: string): Promise<void> {
    await fs.rm(this.pathOf(key), { force: true });
  }
}
