import { ActionError } from '../errors.ts';
import { isMissing, type FileStore } from './file-store.ts';
import type { FileKind } from './file-kinds.ts';
import type { PageCache } from './page-cache.ts';
import { pageKey, pageMetaKey, pagePrefix, pageSourceKey } from './stored-keys.ts';
import type { PdfRenderer } from './render/pdf.ts';
import { renderImage } from './render/image.ts';
import { renderPlaceholder } from './render/placeholder.ts';
import type { OfficeConverter } from './render/office.ts';

/**
 * Page images of stored files, each made once per file version for every machine and kept in the file store
 * beside the file's other pages (`pages/<file key>/<n>.png`, with `meta.json`, the page count, and for an
 * Office file the PDF it was converted to). A stored file never changes (a new upload has a new key), so a
 * kept page is never stale. Requests on this machine for the same page share one rendering; two machines
 * that render the same new page at once both store a whole image, and the store keeps one. With a shared
 * store, this machine's bounded cache sits in front of it.
 */
export interface StoredFile {
  key: string;
  kind: FileKind;
}

interface Meta {
  total: number;
}

export class PageImages {
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: FileStore,
    private readonly cache: PageCache | undefined,
    private readonly office: OfficeConverter,
    private readonly pdf: Pick<PdfRenderer, 'drawPage'>,
    private readonly limits: { imageMaxPixels: number },
    private readonly log: (err: unknown, message: string) => void = () => {},
  ) {}

  private once<T>(name: string, work: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(name);
    if (running) return running as Promise<T>;
    const started = work().finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, started);
    return started;
  }

  /** A kept file of the pages, from the cache or else the store (and then cached); undefined when none. */
  private async kept(key: string): Promise<Buffer | undefined> {
    const cached = await this.cache?.get(key);
    if (cached) return cached;
    try {
      const data = await this.store.read(key);
      await this.cache?.put(key, data);
      return data;
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  private async keep(key: string, data: Buffer): Promise<void> {
    await this.store.put(data, key);
    await this.cache?.put(key, data);
  }

  private async readMeta(fileKey: string): Promise<Meta | undefined> {
    const data = await this.kept(pageMetaKey(fileKey));
    return data ? (JSON.parse(data.toString('utf8')) as Meta) : undefined;
  }

  private async holds(fileKey: string, n: number): Promise<boolean> {
    const key = pageKey(fileKey, n);
    return (this.cache?.has(key) ?? false) || this.store.has(key);
  }

  /** Makes page `n` when it is not kept yet; answers the page count. Refuses a page beyond the last. */
  async ensure(file: StoredFile, n: number): Promise<{ total: number }> {
    try {
      const meta = await this.readMeta(file.key);
      if (meta && n > meta.total) throw new ActionError('PAGE_NOT_FOUND');
      if (meta && (await this.holds(file.key, n))) return meta;
      return await this.once(`${file.key}:${n}`, () => this.render(file, n));
    } catch (err) {
      if (err instanceof ActionError) throw err;
      this.log(err, 'a stored file could not be drawn as pages');
      throw new ActionError('FILE_NOT_READABLE');
    }
  }

  /** The PNG bytes of a page made by `ensure`. */
  async read(fileKey: string, n: number): Promise<Buffer> {
    const data = await this.kept(pageKey(fileKey, n));
    if (!data) throw new ActionError('PAGE_NOT_FOUND');
    return data;
  }

  /** Drops every kept page of a file (when the file itself goes). */
  async forget(fileKey: string): Promise<void> {
    await this.store.removeUnder(pagePrefix(fileKey));
    await this.cache?.dropUnder(pagePrefix(fileKey));
  }

  private async render(file: StoredFile, n: number): Promise<Meta> {
    const { total, png } = await this.draw(file, n);
    await this.keep(pageKey(file.key, n), png);
    const meta = { total };
    await this.keep(pageMetaKey(file.key), Buffer.from(JSON.stringify(meta)));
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
    const key = pageSourceKey(file.key);
    return this.once(`${file.key}:pdf`, async () => {
      const kept = await this.kept(key);
      if (kept) return kept;
      const pdf = await this.office.toPdf(await this.store.read(file.key), file.kind.ext);
      if (pdf) await this.keep(key, pdf);
      return pdf;
    });
  }
}

/** A page of a PDF; a page past its last is not found. */
async function pdfPage(pdf: Pick<PdfRenderer, 'drawPage'>, data: Buffer, n: number): Promise<{ total: number; png: Buffer }> {
  const { total, png } = await pdf.drawPage(data, n);
  if (!png) throw new ActionError('PAGE_NOT_FOUND');
  return { total, png };
}
