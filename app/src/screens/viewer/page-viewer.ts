/**
 * The page-image viewer: one page image of a record's attached file at a time, as the service renders
 * it, with next and previous arrows, a zoom slider over a pan-and-zoom view and a download icon. Every
 * viewer page (documents, policies, NCRs, ...) is this screen with its own title, actions and hand-off key.
 *
 * Each arrow tap sends its own request; the answer that arrives last sets the image and the page number.
 * Each page shown is kept on the phone (platform/page-images) for the record's local row as it stands:
 * with no answer from the service, a page seen before is shown from there.
 */
import { TEXTS, viewerPageAlt } from '../../texts.ts';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { getItem } from '../../store/kv.ts';
import { getRecord, type RowMap } from '../../store/db/index.ts';
import { pageImages, type KeptPage, type PageOf } from '../../platform/page-images/index.ts';
import { identityParams } from '../../service/identity.ts';
import { query } from '../../service/request.ts';
import { download } from '../../service/download.ts';
import { alert, onPageReady, pageTimeout, serviceRoot } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import './viewer.css';

/** The slider's range is widened from its start once page 1 has settled. */
const SLIDER_RANGE_DELAY_MS = 1000;

export interface ViewerConfig {
  /** The service module of both actions (`document`, `policy`, `ncr`). */
  module: string;
  /** The local table of the records, whose row tells whether a kept page is still of its file. */
  table?: string;
  getAction: string;
  downloadAction: string;
  handOffKey: string;
  /** Further controls of the page (the policy viewer's edit and delete). */
  bindExtras?: (page: HTMLElement, signal: AbortSignal) => void;
}

/** A page image's address: a path under the service root, or a full http(s) address. */
export function imageAddress(img: string): string {
  const text = img.trim();
  if (/^https?:\/\//i.test(text)) return text;
  return serviceRoot() + text.replace(/^\.?\//, '');
}

export class PageViewer {
  currentPage = 1;
  totPage: number | undefined;
  private panzoom: PanzoomObject | undefined;
  /** The address of the image shown when it came as bytes (kept or fetched), freed when replaced. */
  private shownUrl: string | undefined;

  constructor(
    readonly config: ViewerConfig,
    readonly page: HTMLElement,
    /** The page's life: answers and timers that come after it has been left do nothing. */
    readonly signal: AbortSignal = new AbortController().signal,
  ) {}

  private get image(): HTMLImageElement | null {
    return this.page.querySelector<HTMLImageElement>('img.viewer-image');
  }

  private get slider(): HTMLInputElement | null {
    return this.page.querySelector<HTMLInputElement>('input.viewer-zoom');
  }

  open(): void {
    const { config, page } = this;
    page.querySelector('.i_download')?.addEventListener('click', () => {
      const id = getItem(config.handOffKey) ?? '';
      void download(config.module, config.downloadAction, { id });
    });
    page.querySelector('.viewer-next')?.addEventListener('click', () => {
      if (this.totPage !== undefined && this.currentPage + 1 <= this.totPage) this.getPage(this.currentPage + 1);
      else void alert(TEXTS.pageNotFound);
    });
    page.querySelector('.viewer-prev')?.addEventListener('click', () => {
      if (this.totPage !== undefined && this.currentPage - 1 > 0) this.getPage(this.currentPage - 1);
      else void alert(TEXTS.pageNotFound);
    });
    config.bindExtras?.(page, this.signal);
    this.signal.addEventListener('abort', () => this.freeShownUrl());
    this.getPage(1, () => this.bindZoom());
  }

  /** The record's local row as a text: a pull that changes the row changes it. */
  private localRow(id: string): Promise<string> {
    const table = this.config.table;
    if (!table) return Promise.resolve('');
    return new Promise((resolve) => {
      const asked = getRecord(table, '*', { sql: ' where id = ?', params: [id] }, false, (row) => resolve(JSON.stringify(row as RowMap)));
      if (!asked) resolve('');
    });
  }

  private freeShownUrl(): void {
    if (this.shownUrl) URL.revokeObjectURL(this.shownUrl);
    this.shownUrl = undefined;
  }

  private show(p: number, total: number, source: string | Blob): void {
    const image = this.image;
    if (image) {
      this.freeShownUrl();
      if (typeof source === 'string') image.src = source;
      else image.src = this.shownUrl = URL.createObjectURL(source);
      image.alt = viewerPageAlt(p, total);
    }
    this.totPage = total;
    this.currentPage = p;
    this.page.dataset.viewerPage = String(p);
  }

  /** The page's image as bytes, to show and keep; undefined when it cannot be read so (it is then shown by address). */
  private async fetchImage(address: string): Promise<Blob | undefined> {
    try {
      const response = await fetch(address, { credentials: 'omit', signal: this.signal });
      if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('image/')) return undefined;
      return await response.blob();
    } catch {
      return undefined;
    }
  }

  /** The page as kept on the phone for the record's current local row. */
  private async keptPage(at: PageOf): Promise<KeptPage | undefined> {
    try {
      return await (await pageImages()).find(at, await this.localRow(at.id));
    } catch (err) {
      console.log(`Kept page images could not be read: ${String(err)}`);
      return undefined;
    }
  }

  private async keepPage(at: PageOf, kept: KeptPage): Promise<void> {
    try {
      await (await pageImages()).keep(at, await this.localRow(at.id), kept);
    } catch (err) {
      // A full or missing cache costs only the offline copy of this page.
      console.log(`A page image could not be kept: ${String(err)}`);
    }
  }

  /** Fetches page `p`; on success shows it, notes the page count and runs `done`. */
  getPage(p: number, done?: () => void): void {
    const { config } = this;
    const id = getItem(config.handOffKey) ?? '';
    const at: PageOf = { module: config.module, id, page: p };
    void query(config.module, config.getAction, { id, p, ...identityParams(['id_company', 'id_member']) }).then(async (answer) => {
      if (this.signal.aborted) return;
      if (!answer) {
        // No answer at all: a page seen before is shown as kept; otherwise the page shown stays, and nothing is said.
        const kept = await this.keptPage(at);
        if (this.signal.aborted) return;
        // Marked for diagnostics and tests: the page could not be shown, with no answer and none kept.
        if (!kept) return void (this.page.dataset.viewerMissing = String(p));
        this.show(p, kept.total, kept.image);
        done?.();
        return;
      }
      const total = Number(answer.total);
      if (answer.error || typeof answer.img !== 'string' || answer.img === '' || !Number.isFinite(total)) {
        void alert(TEXTS.fetchFailed);
        return;
      }
      const address = imageAddress(answer.img);
      const image = await this.fetchImage(address);
      if (this.signal.aborted) return;
      this.show(p, total, image ?? address);
      done?.();
      if (image) await this.keepPage(at, { image, total, version: typeof answer.version === 'string' ? answer.version : '' });
    });
  }

  private bindZoom(): void {
    const image = this.image;
    const slider = this.slider;
    if (!image || !slider || this.panzoom) return;
    this.panzoom = bindZoomSlider(image, slider, this.signal);
  }
}

/**
 * A pan-and-zoom view of an image driven by a slider, from the smallest scale 0; the slider's range is
 * set to 1 to 10 a second later, once the image has settled.
 */
export function bindZoomSlider(image: HTMLElement, slider: HTMLInputElement, signal: AbortSignal): PanzoomObject {
  const panzoom = Panzoom(image, { minScale: 0, maxScale: 10 });
  slider.addEventListener('input', () => panzoom.zoom(Number(slider.value)), { signal });
  pageTimeout(
    signal,
    () => {
      slider.min = '1';
      slider.max = '10';
    },
    SLIDER_RANGE_DELAY_MS,
  );
  return panzoom;
}

export function pageViewer(config: ViewerConfig): Controller {
  return (page) => onPageReady(page, (ready, signal) => new PageViewer(config, ready, signal).open());
}
