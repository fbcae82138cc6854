import type { Readable } from 'node:stream';
import { newAttachmentKey } from './stored-keys.ts';

/**
 * Where every stored file of the service lives (attachments, member photos, Contact Us attachments, page
 * images), by a key that the service makes (`stored-keys.ts`), never by a name from a request. A stored file
 * never changes: a new upload is a new key, which is also what makes each version's page images its own.
 * Every backend stores a file whole or not at all, so a reader never sees a torn one.
 */
export interface FileStore {
  /**
   * Stores the bytes whole under `key` (by default a new attachment key) and answers the key. When the key is
   * already held, the file kept there stays and this one is dropped: for a key derived from another file (a
   * page image) both are the same picture, so whoever wrote first wins.
   */
  put(data: Buffer | Readable, key?: string): Promise<string>;
  /** The whole file; `StoredFileMissing` when the key is not held. */
  read(key: string): Promise<Buffer>;
  /** The file as a stream, read as it is sent; a missing key fails the stream with `StoredFileMissing`. */
  stream(key: string): Readable;
  /** The size in bytes; `StoredFileMissing` when the key is not held. */
  size(key: string): Promise<number>;
  /** Whether the key is held. */
  has(key: string): Promise<boolean>;
  /** Removes a stored file; one already gone is not an error. */
  remove(key: string): Promise<void>;
  /** Removes every key that begins with `prefix` (all page images of one file). */
  removeUnder(prefix: string): Promise<void>;
  /** Every key held, with when it was stored (ms since the epoch). */
  list(): AsyncIterable<StoredEntry>;
  /** Ends what the store keeps open (connections). */
  close(): Promise<void>;
}

export interface StoredEntry {
  key: string;
  modifiedAt: number;
}

/** A key that the store does not hold. */
export class StoredFileMissing extends Error {
  readonly code = 'ENOENT';
  constructor(readonly key: string) {
    super(`no stored file under ${key}`);
  }
}

export function isMissing(err: unknown): boolean {
  return err instanceof StoredFileMissing;
}

export { newAttachmentKey };
