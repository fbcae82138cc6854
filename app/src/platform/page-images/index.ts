/**
 * Page images kept on the phone, so that the viewer shows pages seen before without the service. A
 * page is kept under its record, the file's version and its page number, together with a mark of the local row
 * as it was when the page was seen: once a pull has changed the row (a new revision of its file comes
 * with a new row), the kept pages no longer match it and are dropped. The space used is limited; the
 * pages kept longest ago go first. Nothing else of the service is kept, and sign-out empties it all.
 */
export interface PageOf {
  /** The service module of the viewer (`document`, `policy`, ...). */
  module: string;
  /** The record's id. */
  id: string;
  page: number;
}

export interface KeptPage {
  image: Blob;
  /** The file's page count, as the service gave it with the page. */
  total: number;
  /** The file version the page was drawn from. */
  version: string;
}

export interface PageImages {
  /** The page as kept for the record's row `row`; undefined when none is, or the row has changed since. */
  find(page: PageOf, row: string): Promise<KeptPage | undefined>;
  /** Keeps the page; the record's pages of any other version or row go. */
  keep(page: PageOf, row: string, kept: KeptPage): Promise<void>;
  /** Drops every kept page (sign-out). */
  clear(): Promise<void>;
}

/** The space page images may take, in megabytes (`VITE_PAGE_IMAGES_MB`, 50 by default). */
export function pageImagesLimitBytes(): number {
  const configured = Number(import.meta.env?.VITE_PAGE_IMAGES_MB);
  return (Number.isFinite(configured) && configured >= 0 ? configured : 50) * 1024 * 1024;
}

let current: PageImages | undefined;

export async function pageImages(): Promise<PageImages> {
  if (!current) {
    const { CachedPageImages } = await import('./web.ts');
    current = new CachedPageImages(pageImagesLimitBytes());
  }
  return current;
}

/** Empties the kept pages, whoever signs in next (sign-out, the sign-in screen). */
export function forgetPageImages(): void {
  void pageImages()
    .then((images) => images.clear())
    .catch((err: unknown) => console.log(`Kept page images could not be emptied: ${String(err)}`));
}

export function usePageImages(next: PageImages): void {
  current = next;
}
