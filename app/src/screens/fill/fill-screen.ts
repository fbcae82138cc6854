/**
 * The two-mode screen of a form or a record (`form.view`, `record.view`). In view mode it shows the page
 * image or the built form with its fields disabled; "fill" (or the record's edit) reads the content again
 * and puts it on the screen to work on: a custom form's fields enabled, or a drawing surface over the
 * page image with its tool bar and the direction pad. Save sends the answers or the picture once.
 *
 * A read that finishes after fill mode has started changes nothing, and nothing of a page left meanwhile
 * is touched (its signal is aborted). A page picture that does not load opens no drawing: a drawing over
 * nothing would be saved as a blank page over the record's. Leaving with something filled in or drawn is
 * asked first; a save refused because someone else saved the record meanwhile offers the newer version.
 */
import type { RowMap } from '../../store/db/index.ts';
import type { ServiceAnswer } from '../../service/answer.ts';
import { backgroundLoads, createDrawingSurface, type DrawingSurface } from '../../platform/drawing-surface/index.ts';
import { TEXTS } from '../../texts.ts';
import { buildForm, fieldNames } from './built-form.ts';
import { drawingToolbar, bindDirectionPad } from './drawing-toolbar.ts';
import { encodeAnswers, fieldPairs, type Answers } from './konten.ts';
import { RecordSaver, type SavedFields } from './save-record.ts';
import { alert, guardLeaving, isShown, showNotice } from '../../shell/index.ts';
import { watchChanges, type ChangeWatch } from '../record/changes.ts';
import { keepTyped, newerRow, offerNewer } from '../record/conflict.ts';
import './fill.css';

export type FillContent =
  | { kind: 'file'; image: string }
  | { kind: 'custom'; form: RowMap | undefined; elements: RowMap[]; answers?: Answers; stale: boolean };

/** What a save sends, from what was filled in: the answers, or the picture drawn. */
export interface Filled {
  kind: FillContent['kind'];
  /** The shown fields' pairs (custom). */
  pairs: [string, string][];
  /** The names of the shown fields (custom), to tell them from stored answers of hidden elements. */
  shownNames: Set<string>;
  /** The surface's picture (file). */
  picture: string;
  /** Whether anything was drawn on the surface (file): an untouched page is not sent again. */
  drawn: boolean;
}

export interface FillScreenConfig {
  /** Reads the content anew; undefined when it cannot be shown (the reader has said why). */
  read(signal: AbortSignal): Promise<FillContent | undefined>;
  /** Records leave out check box elements without options. */
  skipEmptyCheckboxes?: boolean;
  /** Shows a page image in view mode (the record's pan-and-zoom view); by default the plain image. */
  showImage?(image: HTMLImageElement, source: string): void;
  /** Shows what kind was read, once (the form's upload button). */
  kindKnown?(kind: FillContent['kind']): void;
  fields(filled: Filled): SavedFields;
  writeLocal(fields: SavedFields, id: string): Promise<boolean>;
  /** Stores the newer version of the record that a refused save brings, as a pull would (an edit only). */
  storeNewer?(row: RowMap): Promise<boolean>;
}

export class FillScreen {
  mode: 'view' | 'fill' = 'view';
  surface: DrawingSurface | undefined;
  /** What fill mode works on. */
  private current: FillContent | undefined;
  private readonly saver = new RecordSaver();
  private typed: ChangeWatch | undefined;
  private toolbar: HTMLElement | undefined;

  constructor(
    readonly page: HTMLElement,
    readonly signal: AbortSignal,
    readonly config: FillScreenConfig,
  ) {
    signal.addEventListener('abort', () => this.surface?.destroy(), { once: true });
  }

  private el<T extends HTMLElement>(selector: string): T | null {
    return this.page.querySelector<T>(selector);
  }

  /** Whether anything filled in or drawn would be lost by leaving: asked first. */
  private holdsChanges(typed: () => boolean): boolean {
    if (this.mode !== 'fill' || this.saver.saving || this.saver.saved) return false;
    return this.surface ? this.surface.canUndo : typed();
  }

  open(): void {
    const area = this.el('.fill-area');
    const typed = area ? watchChanges(area, this.signal) : undefined;
    this.typed = typed;
    guardLeaving(this.page, () => this.holdsChanges(() => typed?.changed() ?? false), this.signal);
    const on = (selector: string, action: () => void) =>
      this.el(selector)?.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          action();
        },
        { signal: this.signal },
      );
    on('.fill-start', () => void this.fill());
    on('.i_save', () => void this.save());
    const pad = this.el('.direction-pad');
    if (pad) bindDirectionPad(pad, () => this.surface, this.signal);
    void this.config.read(this.signal).then((content) => {
      if (!content || this.signal.aborted) return;
      this.config.kindKnown?.(content.kind);
      if (this.mode === 'view') this.show(content, false);
    });
  }

  /** Puts the content on the screen, its fields enabled or not. */
  private show(content: FillContent, enabled: boolean): void {
    const image = this.el<HTMLImageElement>('.fill-page');
    const area = this.el('.fill-area');
    if (!image || !area) return;
    this.page.dataset.fillKind = content.kind;
    if (content.kind === 'file') {
      area.hidden = true;
      image.hidden = false;
      if (this.config.showImage && !enabled) this.config.showImage(image, content.image);
      else image.src = content.image;
      return;
    }
    image.hidden = true;
    area.replaceChildren(buildForm(content.form, content.elements, { answers: content.answers, disabled: !enabled, skipEmptyCheckboxes: this.config.skipEmptyCheckboxes }));
    area.classList.add('fill-form-area');
    area.hidden = false;
    const stale = this.el('.fill-stale');
    if (stale) {
      stale.textContent = content.stale ? TEXTS.staleForm : '';
      stale.hidden = !content.stale;
    }
  }

  /** Fill mode: the content read again and shown to be worked on. */
  async fill(): Promise<void> {
    if (this.mode === 'fill') return;
    this.mode = 'fill';
    const content = await this.config.read(this.signal);
    if (this.signal.aborted) return;
    // Without its content (or its page picture) there is nothing to fill: the screen stays as it was.
    if (!content || (content.kind === 'file' && !(await this.pictureLoads(content.image)))) {
      this.mode = 'view';
      return;
    }
    if (this.signal.aborted) return;
    this.current = content;
    this.page.dataset.fillKind = content.kind;
    this.page.querySelectorAll<HTMLElement>('.view-control').forEach((c) => (c.hidden = true));
    const save = this.el('.i_save');
    if (save) save.hidden = false;
    const buttons = this.el('.fill-buttons');
    if (buttons) buttons.hidden = true;
    this.page.classList.add('filling');
    if (content.kind === 'custom') return this.show(content, true);
    await this.draw(content.image);
  }

  /** Whether the page picture loads to be drawn on; when it does not, the user is told so. */
  private async pictureLoads(source: string): Promise<boolean> {
    if (await backgroundLoads(source)) return true;
    if (!this.signal.aborted) await alert(TEXTS.fetchFailed);
    return false;
  }

  private async draw(source: string): Promise<void> {
    const image = this.el<HTMLImageElement>('.fill-page');
    const area = this.el('.fill-area');
    if (!image || !area) return;
    image.src = source;
    image.hidden = false;
    await image.decode().catch(() => {});
    if (this.signal.aborted) return;
    const height = Math.round(image.getBoundingClientRect().height) || image.naturalHeight || 600;
    image.hidden = true;
    area.replaceChildren();
    area.classList.add('drawing-area');
    area.style.height = `${height}px`;
    area.hidden = false;
    const width = Math.round(area.getBoundingClientRect().width) || window.innerWidth;
    const surface = createDrawingSurface({ container: area, width, height, background: source });
    this.surface = surface;
    // For a phone build's native side and for measurements: the surface of this page.
    this.page.dispatchEvent(new CustomEvent('orvanta:drawing-surface', { detail: { surface }, bubbles: true }));
    // In the page's flow just under the title bar: the drawing starts below the bar, whatever its rows.
    this.toolbar = drawingToolbar(surface);
    const header = this.el('.toolbarTop');
    if (header) header.after(this.toolbar);
    else this.page.prepend(this.toolbar);
    const pad = this.el('.direction-pad');
    if (pad) pad.hidden = false;
    await surface.ready;
    if (!this.signal.aborted) this.page.dataset.surfaceReady = 'true';
  }

  async save(): Promise<void> {
    const content = this.current;
    if (this.mode !== 'fill' || !content) return;
    if (content.kind === 'file' && !this.surface) return;
    const area = this.el('.fill-area');
    await this.saver.save(
      this.page,
      () => {
        const filled: Filled =
          content.kind === 'custom'
            ? { kind: 'custom', pairs: area ? fieldPairs(area) : [], shownNames: fieldNames(content.elements), picture: '', drawn: false }
            : { kind: 'file', pairs: [], shownNames: new Set(), picture: this.surface!.picture(), drawn: this.surface!.canUndo };
        return this.config.fields(filled);
      },
      (fields, id) => this.config.writeLocal(fields, id),
      (answer) => this.conflicted(answer),
    );
  }

  /**
   * Someone else saved the record after it was read: the user may load that version. The answers they
   * typed stay in the fields they changed; a drawing starts again over the newer page.
   */
  private async conflicted(answer: ServiceAnswer): Promise<void> {
    if (!isShown(this.page)) return showNotice(answer.error ?? '', true);
    const drawing = this.current?.kind === 'file';
    if (!(await offerNewer(answer, drawing ? TEXTS.conflictOfferDrawing : undefined)) || this.signal.aborted) return;
    const newer = newerRow(answer);
    if (!newer || !this.config.storeNewer || !(await this.config.storeNewer(newer))) return;
    const fresh = await this.config.read(this.signal);
    if (!fresh || this.signal.aborted) return;
    if (fresh.kind === 'custom') {
      const area = this.el('.fill-area');
      const putBack = area ? keepTyped(area, this.typed?.names() ?? []) : () => {};
      this.current = fresh;
      this.show(fresh, true);
      return putBack();
    }
    if (!(await this.pictureLoads(fresh.image))) return;
    this.current = fresh;
    this.surface?.destroy();
    this.surface = undefined;
    this.toolbar?.remove();
    await this.draw(fresh.image);
  }
}

/** The answers of a new record: the shown fields as they stand. */
export function newAnswers(filled: Filled): string {
  return filled.kind === 'custom' ? encodeAnswers(filled.pairs) : '';
}
