import type { Readable } from 'node:stream';
import { ActionError } from '../errors.ts';
import { isMissing, type FileStore, type StoredEntry } from './file-store.ts';

export interface StoreLog {
  error: (obj: object, msg: string) => void;
}

/**
 * Only what names the failure, never the whole error: an SDK's error may carry the request it made, with
 * its signed headers.
 */
function cause(err: unknown): object {
  const e = err as { name?: string; message?: string; code?: string; $metadata?: { httpStatusCode?: number } };
  return { name: e?.name, message: e?.message, code: e?.code, status: e?.$metadata?.httpStatusCode };
}

/**
 * A store as the actions use it: a store that cannot be reached (or fails) logs its cause and gives the
 * caller the clear STORE_UNAVAILABLE refusal, so that no save reports success without its file. A key the
 * store does not hold passes as it is.
 */
export function guardedStore(store: FileStore, log: StoreLog): FileStore {
  const guard = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      if (isMissing(err) || err instanceof ActionError) throw err;
      log.error({ cause: cause(err) }, `the file store failed to ${what}`);
      throw new ActionError('STORE_UNAVAILABLE');
    }
  };
  return {
    put: (data: Buffer | Readable, key?: string) => guard('store a file', () => store.put(data, key)),
    read: (key) => guard('read a file', () => store.read(key)),
    stream: (key) => {
      const stream = store.stream(key);
      stream.on('error', (err) => {
        if (!isMissing(err)) log.error({ cause: cause(err) }, 'the file store failed while sending a file');
      });
      return stream;
    },
    size: (key) => guard('read a file', () => store.size(key)),
    has: (key) => guard('read a file', () => store.has(key)),
    remove: (key) => guard('remove a file', () => store.remove(key)),
    removeUnder: (prefix) => guard('remove files', () => store.removeUnder(prefix)),
    list: (): AsyncIterable<StoredEntry> => store.list(),
    close: () => store.close(),
  };
}
