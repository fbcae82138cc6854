import fs from 'node:fs/promises';
import path from 'node:path';
import { ActionError } from '../errors.ts';
import { writeFileAtomic } from './atomic-write.ts';
import type { FileStore } from './file-store.ts';
import type { FileKind } from './file-kinds.ts';
import type { PdfRenderer } from './render/pdf.ts';
import { renderImage } from './render/image.ts';
import { renderPlaceholder } from './render/placeholder.ts';
import type { OfficeConverter } from './render/office.ts';

/**
 * Page images of stored files, each made once and kept in the data folder beside the file's other pages:
 * `pages/<file key>/<n>.png` with `meta.json` (the page count) and, for an Office file, the PDF it was
 * converted to. A stored file never changes (a new upload has a new key), so a kept page is never stale.
 * Concurrent requests for the same page share one rendering.
 */
export interface StoredFile {
  key: string;
  kind: FileKind;
}

interface Meta {
  total: number;
}

export class PageImages {
  private readonly root: string;
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    dataDir: string,
    private readonly store: FileStore,
    private readonly office: OfficeConverter,
    private readonly pdf: Pick<PdfRenderer, 'drawPage'>,
    private readonly limits: { imageMaxPixels: number },
    private readonly log: (err: unknown, message: string) => void = () => {},
  ) {
    this.root = path.join(dataDir, 'pages');
  }

  private folder(key: string): string {
    // The key was checked by the store when the file was stored; it is a service-made hex text.
    if (!/^[a-f0-9]{32}$/.test(key)) throw new Error('not a stored file key');
    return path.join(this.root, key);
  }

  private once<T>(name: string, work: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(name);
    if (running) return running as Promise<T>;
    const started = work().finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, started);
    return started;
  }

  private async readMeta(key: string): Promise<Meta | undefined> {
    try {
      return JSON.parse(await fs.readFile(path.join(this.folder(key), 'meta.json'), 'utf8')) as Meta;
    } catch {
      return undefined;
    }
  }

  private pagePath(key: string, n: number): string {
    return path.join(this.folder(key), `${n}.png`);
  }

  /** Makes page `n` when it is not kept yet; answers the page count. Refuses a page beyond the last. */
  async ensure(file: StoredFile, n: number): Promise<{ total: number }> {
    const meta = await this.readMeta(file.key);
    if (meta && n > meta.total) throw new ActionError('PAGE_NOT_FOUND');
    if (meta && (await exists(this.pagePath(file.key, n)))) return meta;
    try {
      return await this.once(`${file.key}:${n}`, () => this.render(file, n));
    } catch (err) {
      if (err instanceof ActionError) throw err;
      this.log(err, 'a stored file could not be drawn as pages');
      throw new ActionError('FILE_NOT_READABLE');
    }
  }

  /** The PNG bytes of a page made by `ensure`. */
  read(key: string, n: number): Promise<Buffer> {
    return fs.readFile(this.pagePath(key, n));
  }

  /** Drops every kept page of a file (when the file itself goes). */
  async forget(key: string): Promise<void> {
    await fs.rm(this.folder(key), { recursive: true, force: true });
  }

  private async render(file: StoredFile, n: number): Promise<Meta> {
    const { total, png } = await this.draw(file, n);
    await writeFileAtomic(this.pagePath(file.key, n), png);
    const meta = { total };
    await writeFileAtomic(path.join(this.folder(file.key), 'meta.json'), Buffer.from(JSON.stringify(meta)));
    return meta;
  }

  private async draw(file: StoredFile, n: number): Promise<{ total: number; png: Buffer }> {
    switch (file.kind.renderer) {
      case 'image':
        if (n !== 1) throw new ActionError('PAGE_NOT_FOUND');
        return { total: 1, png: await renderImage(await this.store.read(file.key), this.limits.imageMaxPixels) };
      case 'pdf':
        return pdfPage(this.pdf, await this.store.read(file.key), n);
      case 'office': {
        const pdf = await this.officePdf(file);
        if (!pdf) {
          if (n !== 1) throw new ActionError('PAGE_NOT_FOUND');
          return { total: 1, png: renderPlaceholder() };
        }
        return pdfPage(this.pdf, pdf, n);
      }
    }
  }

  /** The PDF an Office file converts to, converted once; undefined without a converter. */
  private officePdf(file: StoredFile): Promise<Buffer | undefined> {
    const kept = path.join(this.folder(file.key), 'source.pdf');
    return this.once(`${file.key}:pdf`, async () => {
      try {
        return await fs.readFile(kept);
      } catch {
        const pdf = await this.office.toPdf(await this.store.read(file.key), file.kind.ext);
        if (pdf) await writeFileAtomic(kept, pdf);
        return pdf;
      }
    });
  }
}

/** A page of a PDF; a page past its last is not found. */
async function pdfPage(pdf: Pick<PdfRenderer, 'drawPage'>, data: Buffer, n: number): Promise<{ total: number; png: Buffer }> {
  const { total, png } = await pdf.drawPage(data, n);
  if (!png) throw new ActionError('PAGE_NOT_FOUND');
  return { total, png };
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
