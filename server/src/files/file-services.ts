/*
 * Builds the file store and page images once per services object and hands later callers the same
 * pair.
 */
import type { Services } from '../services.ts';
import { FileStore } from './file-store.ts';
import { PageImages } from './page-images.ts';
import { officeConverter } from './render/office.ts';

/** The file store and page images of one service instance, made on first use from its settings. */
export interface FileServices {
  store: FileStore;
  pages: PageImages;
}

const made = new WeakMap<Services, FileServices>();

export function fileServices(services: Services, log?: { warn: (obj: object, msg: string) => void }): FileServices {
  let files = made.get(services);
  if (!files) {
    const { settings } = services;
    const store = new FileStore(settings.dataDir);
    // Both callbacks keep the first caller's `log`; one passed on a later call is ignored.
    const office = officeConverter(settings.officeConverter, settings.officeTimeoutSeconds, (message) => log?.warn({}, message));
    const pages = new PageImages(settings.dataDir, store, office, settings, (err, message) => log?.warn({ err }, message));
    files = { store, pages };
    // Nothing is awaited since the lookup, so concurrent requests share one pair and its in-flight
    // map of renderings.
    made.set(services, files);
  }
  return files;
}
