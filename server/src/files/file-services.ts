import type { Kysely } from 'kysely';
import type { Services } from '../services.ts';
import type { FileStore } from './file-store.ts';
import { FolderStore } from './folder-store.ts';
import { DatabaseStore } from './database-store.ts';
import { FolderFallback } from './fallback-store.ts';
import { guardedStore, type StoreLog } from './guarded-store.ts';
import { openFileStore } from './open-store.ts';
import { PageCache } from './page-cache.ts';
import { PageImages } from './page-images.ts';
import { officeConverter } from './render/office.ts';

/** The file store and page images of one service instance, made on first use from its settings. */
export interface FileServices {
  store: FileStore;
  pages: PageImages;
}

interface Made {
  base: FileStore;
  pages: PageImages;
}

type Log = StoreLog & { warn: (obj: object, msg: string) => void };

const made = new WeakMap<Services, Made>();
const quiet: Log = { warn: () => {}, error: () => {} };

function make(services: Services, log: Log): Made {
  const { settings } = services;
  const base = openFileStore(settings, services.db as Kysely<any>);
  // A page cache only in front of a store elsewhere: the data folder is this machine's own already.
  const cache = base instanceof FolderStore ? undefined : new PageCache(settings.dataDir, settings.pageCacheBytes);
  const office = officeConverter(settings.officeConverter, settings.officeTimeoutSeconds, (message) => log.warn({}, message));
  const pages = new PageImages(guardedStore(base, log), cache, office, settings, (err, message) => log.warn({ err }, message));
  return { base, pages };
}

function madeFor(services: Services, log: Log): Made {
  let files = made.get(services);
  if (!files) {
    files = make(services, log);
    made.set(services, files);
  }
  return files;
}

/** The store as `log`'s request uses it (its failures logged there), and the shared page images. */
export function fileServices(services: Services, log: Log = quiet): FileServices {
  const files = madeFor(services, log);
  return { store: guardedStore(files.base, log), pages: files.pages };
}

/** Ends the store's connections when the service closes. */
export async function closeFileServices(services: Services): Promise<void> {
  const files = made.get(services);
  made.delete(services);
  await files?.base.close();
}

/**
 * Removes what writes cut off by a crash left in the database store (chunks that no file names); a write
 * still running elsewhere is younger than the sweep's age. Other stores never hold a part of a file.
 */
export async function sweepStoreLeftovers(services: Services, log: Log): Promise<void> {
  const { base } = madeFor(services, log);
  const shared = base instanceof FolderFallback ? base.primary : base;
  if (!(shared instanceof DatabaseStore)) return;
  try {
    const removed = await shared.sweepLeftovers();
    if (removed > 0) log.warn({ removed }, 'removed chunks of stored files that a crash cut off');
  } catch (err) {
    log.error({ err }, 'the sweep of cut-off stored files failed');
  }
}
