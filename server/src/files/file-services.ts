import type { Db } from '../data/database.ts';
import type { Settings } from '../settings.ts';
import type { FileStore } from './file-store.ts';
import { FolderStore } from './folder-store.ts';
import { DatabaseStore } from './database-store.ts';
import { FolderFallback } from './fallback-store.ts';
import { guardedStore, type StoreLog } from './guarded-store.ts';
import { openFileStore } from './open-store.ts';
import { PageCache } from './page-cache.ts';
import { PageImages } from './page-images.ts';
import { officeConverter } from './render/office.ts';
import { createPdfRenderer, type PdfRenderer } from './render/pdf.ts';

/** The file store, page images and PDF workers of one service instance. */
export interface FileServices {
  /** The store as the actions use it: a failure is logged and refused as STORE_UNAVAILABLE. */
  store: FileStore;
  pages: PageImages;
  pdf: PdfRenderer;
  /**
   * Removes what writes cut off by a crash left in the database store (chunks that no file names); a write
   * still running elsewhere is younger than the sweep's age. Other stores never hold a part of a file.
   */
  sweepLeftovers: () => Promise<void>;
  /** Ends the PDF workers and the store's connections. */
  close: () => Promise<void>;
}

export interface WarningLog {
  warn: (obj: object, msg: string) => void;
}

export type ServiceLog = StoreLog & WarningLog;

export function createFileServices(settings: Settings, db: Db, log: ServiceLog): FileServices {
  const base = openFileStore(settings, db);
  const store = guardedStore(base, log);
  // A page cache only in front of a store elsewhere: the data folder is this machine's own already.
  const cache = base instanceof FolderStore ? undefined : new PageCache(settings.dataDir, settings.pageCacheBytes);
  const pdf = createPdfRenderer(settings.pdfTimeoutSeconds * 1000);
  const office = officeConverter(settings.officeConverter, settings.officeTimeoutSeconds, (message) => log.warn({}, message));
  const pages = new PageImages(store, cache, office, pdf, settings, (err, message) => log.warn({ err }, message));
  const shared = base instanceof FolderFallback ? base.primary : base;

  return {
    store,
    pages,
    pdf,
    sweepLeftovers: async () => {
      if (!(shared instanceof DatabaseStore)) return;
      try {
        const removed = await shared.sweepLeftovers();
        if (removed > 0) log.warn({ removed }, 'removed chunks of stored files that a crash cut off');
      } catch (err) {
        log.error({ err }, 'the sweep of cut-off stored files failed');
      }
    },
    close: async () => {
      await pdf.close();
      await base.close();
    },
  };
}
