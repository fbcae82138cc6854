import { ActionError } from '../errors.ts';
import type { Settings } from '../settings.ts';
import { detectKind, type FileKind } from './file-kinds.ts';
import { checkOfficeArchive } from './office-archive.ts';
import { checkImage } from './render/image.ts';
import type { PdfRenderer } from './render/pdf.ts';
import type { FileStore } from './file-store.ts';
import type { Upload } from './upload.ts';
import { safeFileName } from './file-name.ts';

/** What a row keeps of its attached file. */
export interface AttachedFile {
  file_key: string;
  file_name: string;
  file_ext: string;
  file_size: number;
}

export type UploadLimits = Pick<Settings, 'uploadMaxBytes' | 'uploadKinds' | 'imageMaxPixels' | 'officeMaxEntries' | 'officeMaxUnpackedBytes'>;

/**
 * Checks an upload before anything keeps it: its size, its real kind (from its bytes), and that it can be
 * drawn as pages at all (a PDF opens and has a page, a picture is readable within the pixel limit, an
 * Office archive stays within its unpacked size and entry count), so that a file that cannot be shown is
 * refused now, with a clear message, and not when someone opens it.
 */
export async function checkUpload(upload: Upload, limits: UploadLimits, pdf: Pick<PdfRenderer, 'countPages'>): Promise<FileKind> {
  if (upload.data.length > limits.uploadMaxBytes) throw new ActionError('FILE_TOO_LARGE');
  const kind = await detectKind(upload.data, limits.uploadKinds);
  try {
    if (kind.renderer === 'pdf') {
      if ((await pdf.countPages(upload.data)) < 1) throw new Error('a PDF without pages');
    } else if (kind.renderer === 'image') {
      await checkImage(upload.data, limits.imageMaxPixels);
    } else {
      await checkOfficeArchive(upload.data, { maxEntries: limits.officeMaxEntries, maxUnpackedBytes: limits.officeMaxUnpackedBytes });
    }
  } catch (err) {
    if (err instanceof ActionError) throw err;
    throw new ActionError('FILE_NOT_READABLE');
  }
  return kind;
}

/** Checks and stores an upload whole; answers what the row keeps of it. */
export async function acceptUpload(files: { store: FileStore; pdf: Pick<PdfRenderer, 'countPages'> }, upload: Upload, limits: UploadLimits): Promise<AttachedFile> {
  const kind = await checkUpload(upload, limits, files.pdf);
  const { store } = files;
  const key = await store.put(upload.data);
  return { file_key: key, file_name: safeFileName(upload.filename, kind), file_ext: kind.ext, file_size: upload.data.length };
}
