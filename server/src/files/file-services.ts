import type { Settings } from '../settings.ts';
import { FileStore } from './file-store.ts';
import { PageImages } from './page-images.ts';
import { officeConverter } from './render/office.ts';
import { createPdfRenderer, type PdfRenderer } from './render/pdf.ts';

/** The file store, page images and PDF workers of one service instance. */
export interface FileServices {
  store: FileStore;
  pages: PageImages;
  pdf: PdfRenderer;
}

export interface WarningLog {
  warn: (obj: object, msg: string) => void;
}

export function createFileServices(settings: Settings, log: WarningLog): FileServices {
  const store = new FileStore(settings.dataDir);
  const pdf = createPdfRenderer();
  const office = officeConverter(settings.officeConverter, settings.officeTimeoutSeconds, (message) => log.warn({}, message));
  const pages = new PageImages(settings.dataDir, store, office, pdf, settings, (err, message) => log.warn({ err }, message));
  return { store, pages, pdf };
}
