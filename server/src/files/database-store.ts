import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { Db } from '../data/database.ts';
import { StoredFileMissing, type FileStore, type StoredEntry } from './file-store.ts';
import { checkStoredKey, newAttachmentKey } from './stored-keys.ts';
import { chunksOf, collect } from './chunks.ts';

/** The store's own tables: the keys they hold are the files themselves, not rows that name them. */
export const STORE_TABLES = ['stored_file', 'stored_file_chunk'];

/** Big enough that a page image is one or two rows, small enough that a chunk never weighs on memory. */
const CHUNK_BYTES = 256 * 1024;
/** Chunks of a write that never got its file row are removed once they are this old (a crash mid-write). */
const LEFTOVER_MS = 60 * 60 * 1000;

/**
 * Stored files in the service's database (PostgreSQL or SQLite), in the tables `stored_file` (one row per
 * file, written last) and `stored_file_chunk`. Files go in and out chunk by chunk, so a large one never sits
 * whole in memory, and no transaction stays open while a file streams in.
 */
export class DatabaseStore implements FileStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  private async file(key: string): Promise<{ upload: string; size: number }> {
    const row = await this.db.selectFrom('stored_file').select(['upload', 'size']).where('file_key', '=', checkStoredKey(key)).executeTakeFirst();
    if (!row) throw new StoredFileMissing(key);
    return { upload: row.upload, size: Number(row.size) };
  }

  async put(data: Buffer | Readable, key: string = newAttachmentKey()): Promise<string> {
    checkStoredKey(key);
    const upload = crypto.randomBytes(16).toString('hex');
    let size = 0;
    try {
      let n = 0;
      for await (const chunk of chunksOf(data, CHUNK_BYTES)) {
        await this.db.insertInto('stored_file_chunk').values({ upload, n: n++, data: chunk, written_at: this.now() }).execute();
        size += chunk.length;
      }
      // The file exists from this row on; a key already held keeps its first file.
      const result = await this.db
        .insertInto('stored_file')
        .values({ file_key: key, upload, size, stored_at: this.now() })
        .onConflict((oc) => oc.column('file_key').doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) await this.dropChunks(upload);
    } catch (err) {
      await this.dropChunks(upload).catch(() => {});
      throw err;
    }
    return key;
  }

  private async dropChunks(upload: string): Promise<void> {
    await this.db.deleteFrom('stored_file_chunk').where('upload', '=', upload).execute();
  }

  private async *chunks(key: string): AsyncGenerator<Buffer> {
    const { upload, size } = await this.file(key);
    let sent = 0;
    for (let n = 0; sent < size; n++) {
      const row = await this.db.selectFrom('stored_file_chunk').select('data').where('upload', '=', upload).where('n', '=', n).executeTakeFirst();
      // Removed while it was being read: the reader gets an error, never a short file taken for whole.
      if (!row) throw new StoredFileMissing(key);
      const data = Buffer.from(row.data as Uint8Array);
      sent += data.length;
      yield data;
    }
  }

  read(key: string): Promise<Buffer> {
    return collect(this.chunks(key));
  }

  stream(key: string): Readable {
    return Readable.from(this.chunks(key), { objectMode: false });
  }

  async size(key: string): Promise<number> {
    return (await this.file(key)).size;
  }

  async has(key: string): Promise<boolean> {
    const row = await this.db.selectFrom('stored_file').select('file_key').where('file_key', '=', checkStoredKey(key)).executeTakeFirst();
    return row !== undefined;
  }

  async remove(key: string): Promise<void> {
    const row = await this.db.deleteFrom('stored_file').where('file_key', '=', checkStoredKey(key)).returning('upload').executeTakeFirst();
    if (row) await this.dropChunks(row.upload);
  }

  async removeUnder(prefix: string): Promise<void> {
    if (!/^pages\/[a-f0-9]{32}\/$/.test(prefix)) throw new Error('not a folder of stored files');
    // The prefix is hex and fixed names: no LIKE wildcard can be in it.
    const rows = await this.db.deleteFrom('stored_file').where('file_key', 'like', `${prefix}%`).returning('upload').execute();
    for (const row of rows) await this.dropChunks(row.upload);
  }

  async *list(): AsyncIterable<StoredEntry> {
    let after = '';
    for (;;) {
      const rows = await this.db.selectFrom('stored_file').select(['file_key', 'stored_at']).where('file_key', '>', after).orderBy('file_key').limit(1000).execute();
      for (const row of rows) yield { key: row.file_key, modifiedAt: Number(row.stored_at) };
      if (rows.length < 1000) return;
      after = rows[rows.length - 1].file_key;
    }
  }

  /** Removes the chunks of writes that a crash cut off; those of a write still running are younger. */
  async sweepLeftovers(): Promise<number> {
    const result = await this.db
      .deleteFrom('stored_file_chunk')
      .where('written_at', '<', this.now() - LEFTOVER_MS)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('stored_file').select('file_key').whereRef('stored_file.upload', '=', 'stored_file_chunk.upload'))))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async close(): Promise<void> {}
}
