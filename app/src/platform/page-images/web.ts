/**
 * Page images in the browser's Cache Storage, one cache of the app's own. Each entry's address is made up
 * by the app (it is never fetched) and names the page; its headers hold what the viewer needs besides the
 * image, a mark of the local row it was kept for and the time it was kept, which orders the pages for the limit.
 */
import type { KeptPage, PageImages, PageOf } from './index.ts';

export const PAGE_IMAGES_CACHE = 'orvanta-page-images';

const KEPT_AT = 'x-kept-at';
const TOTAL = 'x-page-total';
const VERSION = 'x-file-version';
const ROW = 'x-local-row';
const SIZE = 'x-size';

/** The entries of one record begin with this address; every part is encoded, so none can reach another's. */
function recordAddress(module: string, id: string): string {
  return `${location.origin}/page-images/${encodeURIComponent(module)}/${encodeURIComponent(id)}/`;
}

function pageAddress(page: PageOf, version: string): string {
  return `${recordAddress(page.module, page.id)}${encodeURIComponent(version)}/${page.page}`;
}

/**
 * What is kept of the local row: a mark that changes with it, not the row itself, so the cache holds
 * nothing of the company's records but their page images. Two 32-bit FNV-1a sums of the text, from
 * different starting values: the mark only needs to tell a changed row from the same one.
 */
export function rowMark(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

export class CachedPageImages implements PageImages {
  constructor(private readonly limitBytes: number) {}

  private open(): Promise<Cache> | undefined {
    return typeof caches === 'undefined' ? undefined : caches.open(PAGE_IMAGES_CACHE);
  }

  async find(page: PageOf, row: string): Promise<KeptPage | undefined> {
    const cache = await this.open();
    if (!cache) return undefined;
    const prefix = recordAddress(page.module, page.id);
    let found: KeptPage | undefined;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      const response = await cache.match(request);
      if (!response) continue;
      // A row changed by a pull since: a new revision may have come, so the record's pages go.
      if (response.headers.get(ROW) !== rowMark(row)) {
        await cache.delete(request);
        continue;
      }
      if (request.url.endsWith(`/${page.page}`) && !found) {
        found = { image: await response.blob(), total: Number(response.headers.get(TOTAL)), version: decodeURIComponent(response.headers.get(VERSION) ?? '') };
      }
    }
    return found;
  }

  async keep(page: PageOf, row: string, kept: KeptPage): Promise<void> {
    const cache = await this.open();
    if (!cache || kept.image.size > this.limitBytes) return;
    const prefix = recordAddress(page.module, page.id);
    const address = pageAddress(page, kept.version);
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix) || request.url === address) continue;
      const response = await cache.match(request);
      if (!response || response.headers.get(VERSION) !== encodeURIComponent(kept.version) || response.headers.get(ROW) !== rowMark(row)) {
        await cache.delete(request);
      }
    }
    await cache.put(
      address,
      new Response(kept.image, {
        headers: {
          'Content-Type': kept.image.type || 'image/png',
          [TOTAL]: String(kept.total),
          [VERSION]: encodeURIComponent(kept.version),
          [ROW]: rowMark(row),
          [KEPT_AT]: String(Date.now()),
          [SIZE]: String(kept.image.size),
        },
      }),
    );
    await this.withinLimit(cache);
  }

  /** The oldest pages go until the rest fit in the limit. */
  private async withinLimit(cache: Cache): Promise<void> {
    const entries: { request: Request; at: number; size: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({ request, at: Number(response.headers.get(KEPT_AT)) || 0, size: Number(response.headers.get(SIZE)) || 0 });
    }
    let used = entries.reduce((sum, e) => sum + e.size, 0);
    entries.sort((a, b) => a.at - b.at);
    for (const entry of entries) {
      if (used <= this.limitBytes) break;
      await cache.delete(entry.request);
      used -= entry.size;
    }
  }

  async clear(): Promise<void> {
    if (typeof caches !== 'undefined') await caches.delete(PAGE_IMAGES_CACHE);
  }
}
