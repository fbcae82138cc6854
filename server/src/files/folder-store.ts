import fs from 'node:fs/promises';
import { constants as fsConstants, createReadStream, createWriteStream } from 'node:fs';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StoredFileMissing, type FileStore, type StoredEntry } from './file-store.ts';
import { ATOMIC_ENDING } from './atomic-write.ts';
import { temporaryName } from './temp-names.ts';
import { folderPathOf, keyOfFolderPath, newAttachmentKey, checkStoredKey } from './stored-keys.ts';

const FOLDERS = ['files', 'asset/member', 'contact', 'pages'];

function missingAs(key: string) {
  return (err: unknown): never => {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new StoredFileMissing(key);
    throw err;
  };
}

/**
 * Stored files in the data folder of this machine, at the paths of their keys. A file is written to a
 * temporary file in the same folder, flushed, and then linked in under its name: a reader, or a restart after
 * a crash, sees no file or the whole file, and a second writer of the same key keeps the first one's file.
 */
export class FolderStore implements FileStore {
  constructor(readonly dataDir: string) {}

  private pathOf(key: string): string {
    return path.join(this.dataDir, folderPathOf(key));
  }

  async put(data: Buffer | Readable, key: string = newAttachmentKey()): Promise<string> {
    const target = this.pathOf(key);
    const dir = path.dirname(target);
    await fs.mkdir(dir, { recursive: true });
    const temp = path.join(dir, temporaryName(`.${path.basename(target)}`, ATOMIC_ENDING));
    try {
      const out = createWriteStream(temp, { flags: 'wx', mode: 0o600 });
      await pipeline(Buffer.isBuffer(data) ? Readable.from([data]) : data, out);
      const handle = await fs.open(temp, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.link(temp, target).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'EEXIST') throw err;
      });
    } finally {
      await fs.rm(temp, { force: true });
    }
    return key;
  }

  read(key: string): Promise<Buffer> {
    return fs.readFile(this.pathOf(key)).catch(missingAs(key));
  }

  stream(key: string): Readable {
    const source = createReadStream(this.pathOf(key));
    const out = new PassThrough();
    source.pipe(out);
    source.on('error', (err) => out.destroy((err as NodeJS.ErrnoException).code === 'ENOENT' ? new StoredFileMissing(key) : err));
    out.on('close', () => source.destroy());
    return out;
  }

  /**
   * The file of a key only when it is a regular file inside the data folder: no symbolic link, neither
   * the file itself nor a folder on its way, so that copying the folder out (`files:move`) never reads
   * what a link found there points to. Undefined for anything else.
   */
  async regularFile(key: string): Promise<Readable | undefined> {
    const target = this.pathOf(key);
    const [root, parent] = await Promise.all([fs.realpath(this.dataDir), fs.realpath(path.dirname(target)).catch(() => undefined)]);
    if (parent !== path.join(root, path.dirname(folderPathOf(key)))) return undefined;
    const handle = await fs.open(target, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ELOOP' || err.code === 'ENOENT') return undefined;
      throw err;
    });
    if (!handle) return undefined;
    if (!(await handle.stat()).isFile()) {
      await handle.close();
      return undefined;
    }
    return handle.createReadStream();
  }

  async size(key: string): Promise<number> {
    return (await fs.stat(this.pathOf(key)).catch(missingAs(key))).size;
  }

  async has(key: string): Promise<boolean> {
    try {
      await fs.access(this.pathOf(key));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.pathOf(key), { force: true });
  }

  async removeUnder(prefix: string): Promise<void> {
    // Only a folder of page images is removed whole; a prefix is never a path from outside.
    const m = /^pages\/([a-f0-9]{32})\/$/.exec(prefix);
    if (!m) throw new Error('not a folder of stored files');
    await fs.rm(path.join(this.dataDir, 'pages', m[1]), { recursive: true, force: true });
  }

  async *list(): AsyncIterable<StoredEntry> {
    for (const folder of FOLDERS) {
      let names: string[];
      try {
        names = (await fs.readdir(path.join(this.dataDir, folder), { recursive: true })).map(String);
      } catch {
        continue;
      }
      for (const name of names) {
        const key = keyOfFolderPath(`${folder}/${name.split(path.sep).join('/')}`);
        if (!key) continue;
        // A stored file is one the service wrote: a symbolic link is none, wherever it points.
        const stat = await fs.lstat(this.pathOf(checkStoredKey(key))).catch(() => undefined);
        if (stat?.isFile()) yield { key, modifiedAt: stat.mtimeMs };
      }
    }
  }

  async close(): Promise<void> {}
}
