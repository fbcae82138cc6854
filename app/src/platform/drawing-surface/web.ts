/**
 * The drawing surface on canvases: a background canvas keeps the page image as it came; the drawing
 * canvas above it starts as a copy of the page and every tool draws on it, the eraser included, which
 * paints the page back from the background canvas, so no tool can take the page away. The picture is the
 * drawing canvas as it stands, encoded once. A preview canvas on top holds the shape being dragged and
 * takes the pointer's events. The three sit in one layer that
 * zoom scales and the offsets move; a pointer's place is read against the canvas as it is shown, so
 * strokes land under the pointer at any zoom and offset.
 *
 * The canvases hold the surface's size times the device's pixel ratio, lowered so that the longest side
 * stays within `maxSide`: a full page on a dense screen would otherwise take more memory than a phone has.
 */
import { STARTING_STATE, type DrawingState, type DrawingSurface, type DrawingSurfaceOptions } from './drawing-surface.ts';
import { floodFill, rgbaOf } from './flood-fill.ts';
import { LayerHistory } from './history.ts';
import { shapePath, type Point } from './shapes.ts';
import { TextField } from './text-field.ts';
import { layerCanvas, loadImage } from './canvases.ts';

const DEFAULT_MAX_SIDE = 4096;

export class CanvasDrawingSurface implements DrawingSurface {
  readonly ready: Promise<void>;
  onChange?: () => void;
  private current: DrawingState = { ...STARTING_STATE };
  private readonly layer: HTMLDivElement;
  private readonly background: HTMLCanvasElement;
  private readonly drawing: HTMLCanvasElement;
  private readonly preview: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly previewCtx: CanvasRenderingContext2D;
  private readonly history: LayerHistory<HTMLCanvasElement>;
  private readonly scale: number;
  private readonly abort = new AbortController();
  private zoomFactor = 1;
  private place = { top: 0, left: 0 };
  private stroke: { from: Point; last: Point; mid: Point; pointer: number } | undefined;
  private textField: TextField | undefined;
  /** The page image as a paint, for the eraser. */
  private page: CanvasPattern | null = null;
  private loaded = false;

  constructor(private readonly options: DrawingSurfaceOptions) {
    const { container, width, height } = options;
    const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE;
    this.scale = Math.max(0.1, Math.min(window.devicePixelRatio || 1, maxSide / Math.max(width, height, 1)));
    const w = Math.max(1, Math.round(width * this.scale));
    const h = Math.max(1, Math.round(height * this.scale));
    this.layer = document.createElement('div');
    this.layer.className = 'drawing-layer';
    Object.assign(this.layer.style, { position: 'relative', width: `${width}px`, height: `${height}px`, transformOrigin: '0 0', touchAction: 'none' });
    this.background = layerCanvas('drawing-background', w, h, width, height);
    this.drawing = layerCanvas('drawing-strokes', w, h, width, height);
    this.preview = layerCanvas('drawing-preview', w, h, width, height);
    this.preview.style.touchAction = 'none';
    this.layer.append(this.background, this.drawing, this.preview);
    container.replaceChildren(this.layer);
    this.ctx = this.drawing.getContext('2d', { willReadFrequently: false })!;
    this.previewCtx = this.preview.getContext('2d')!;
    for (const c of [this.ctx, this.previewCtx]) c.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    this.history = new LayerHistory(w * h * 4);
    this.ready = this.drawBackground();
    this.bindPointer();
  }

  get state(): Readonly<DrawingState> {
    return this.current;
  }

  set(change: Partial<DrawingState>): void {
    this.commitText();
    const width = change.strokeWidth === undefined ? this.current.strokeWidth : Math.min(10, Math.max(1, Math.round(change.strokeWidth)));
    this.current = { ...this.current, ...change, strokeWidth: width };
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  get zoom(): number {
    return this.zoomFactor;
  }

  set zoom(factor: number) {
    this.zoomFactor = Number.isFinite(factor) && factor > 0 ? factor : 1;
    this.layer.style.transform = `scale(${this.zoomFactor})`;
  }

  get offset(): { top: number; left: number } {
    return { ...this.place };
  }

  set offset(place: { top: number; left: number }) {
    this.place = { top: Number.isFinite(place.top) ? place.top : 0, left: Number.isFinite(place.left) ? place.left : 0 };
    this.layer.style.top = `${this.place.top}px`;
    this.layer.style.left = `${this.place.left}px`;
  }

  undo(): void {
    this.commitText();
    const previous = this.history.undo(this.pixels());
    if (previous) this.restore(previous);
  }

  redo(): void {
    const next = this.history.redo(this.pixels());
    if (next) this.restore(next);
  }

  clear(): void {
    this.commitText();
    this.history.record(this.pixels());
    this.paintPage();
    this.changed();
  }

  picture(): string {
    this.commitText();
    return this.drawing.toDataURL('image/png');
  }

  destroy(): void {
    this.abort.abort();
    this.textField?.remove();
    this.layer.remove();
  }

  private async drawBackground(): Promise<void> {
    const ctx = this.background.getContext('2d')!;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, this.background.width, this.background.height);
    const img = await loadImage(this.options.background);
    if (img && img.naturalWidth && img.naturalHeight) {
      const { width, height } = this.background;
      const fit = Math.min(width / img.naturalWidth, height / img.naturalHeight);
      const w = img.naturalWidth * fit;
      const h = img.naturalHeight * fit;
      ctx.drawImage(img, (width - w) / 2, (height - h) / 2, w, h);
    }
    this.page = this.ctx.createPattern(this.background, 'no-repeat');
    // The pattern is in the drawing's own units (CSS pixels); the background canvas is in device pixels.
    this.page?.setTransform(new DOMMatrix([1 / this.scale, 0, 0, 1 / this.scale, 0, 0]));
    this.paintPage();
    this.loaded = true;
  }

  /** The whole drawing canvas set back to the page alone. */
  private paintPage(): void {
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.globalCompositeOperation = 'source-over';
    this.ctx.drawImage(this.background, 0, 0);
    this.ctx.restore();
  }

  /** A copy of the drawing layer, taken by the graphics side (a read-back of its pixels would stall a frame). */
  private pixels(): HTMLCanvasElement {
    const copy = document.createElement('canvas');
    copy.width = this.drawing.width;
    copy.height = this.drawing.height;
    copy.getContext('2d')!.drawImage(this.drawing, 0, 0);
    return copy;
  }

  private restore(copy: HTMLCanvasElement): void {
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.globalCompositeOperation = 'source-over';
    this.ctx.clearRect(0, 0, this.drawing.width, this.drawing.height);
    this.ctx.drawImage(copy, 0, 0);
    this.ctx.restore();
    this.changed();
  }

  private changed(): void {
    this.onChange?.();
  }

  /** The pointer's place on the surface, in the surface's own CSS pixels, whatever the zoom and offsets. */
  private pointOf(event: PointerEvent): Point {
    const rect = this.preview.getBoundingClientRect();
    const width = this.preview.width / this.scale;
    const height = this.preview.height / this.scale;
    return { x: ((event.clientX - rect.left) * width) / rect.width, y: ((event.clientY - rect.top) * height) / rect.height };
  }

  private styleStroke(ctx: CanvasRenderingContext2D, eraser = false): void {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = eraser && this.page ? this.page : this.current.strokeColor;
    ctx.fillStyle = this.current.fillColor;
    ctx.lineWidth = eraser ? this.current.strokeWidth * 4 : this.current.strokeWidth;
    ctx.globalCompositeOperation = 'source-over';
  }

  private bindPointer(): void {
    const signal = this.abort.signal;
    const target = this.preview;
    target.addEventListener('pointerdown', (event) => this.down(event), { signal });
    target.addEventListener('pointermove', (event) => this.move(event), { signal });
    target.addEventListener('pointerup', (event) => this.up(event), { signal });
    target.addEventListener('pointercancel', (event) => this.up(event), { signal });
  }

  private down(event: PointerEvent): void {
    // Nothing is drawn before the page is: it would be painted over.
    if (!this.loaded || this.stroke || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const point = this.pointOf(event);
    const tool = this.current.tool;
    if (tool === 'text') return this.startText(point);
    this.commitText();
    if (tool === 'bucket') return this.fill(point);
    this.history.record(this.pixels());
    this.preview.setPointerCapture?.(event.pointerId);
    this.stroke = { from: point, last: point, mid: point, pointer: event.pointerId };
    if (tool === 'pencil' || tool === 'eraser') {
      // A tap leaves a dot.
      this.styleStroke(this.ctx, tool === 'eraser');
      this.ctx.beginPath();
      this.ctx.moveTo(point.x, point.y);
      this.ctx.lineTo(point.x + 0.01, point.y);
      this.ctx.stroke();
    }
  }

  private move(event: PointerEvent): void {
    const stroke = this.stroke;
    if (!stroke || event.pointerId !== stroke.pointer) return;
    const tool = this.current.tool;
    const events = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    const points = (events.length > 0 ? events : [event]).map((e) => this.pointOf(e));
    if (tool === 'pencil' || tool === 'eraser') {
      const ctx = this.ctx;
      this.styleStroke(ctx, tool === 'eraser');
      ctx.beginPath();
      ctx.moveTo(stroke.mid.x, stroke.mid.y);
      for (const p of points) {
        // A curve through the midpoints keeps a fast stroke smooth.
        const mid = { x: (stroke.last.x + p.x) / 2, y: (stroke.last.y + p.y) / 2 };
        ctx.quadraticCurveTo(stroke.last.x, stroke.last.y, mid.x, mid.y);
        stroke.last = p;
        stroke.mid = mid;
      }
      ctx.stroke();
      return;
    }
    stroke.last = points[points.length - 1];
    const p = this.previewCtx;
    p.clearRect(0, 0, this.preview.width, this.preview.height);
    this.drawShape(p, stroke.from, stroke.last);
  }

  private up(event: PointerEvent): void {
    const stroke = this.stroke;
    if (!stroke || event.pointerId !== stroke.pointer) return;
    this.stroke = undefined;
    const tool = this.current.tool;
    if (tool === 'pencil' || tool === 'eraser') {
      this.styleStroke(this.ctx, tool === 'eraser');
      this.ctx.beginPath();
      this.ctx.moveTo(stroke.mid.x, stroke.mid.y);
      this.ctx.lineTo(stroke.last.x, stroke.last.y);
      this.ctx.stroke();
    } else {
      this.previewCtx.clearRect(0, 0, this.preview.width, this.preview.height);
      this.drawShape(this.ctx, stroke.from, this.pointOf(event));
    }
    this.ctx.globalCompositeOperation = 'source-over';
    this.changed();
  }

  private drawShape(ctx: CanvasRenderingContext2D, from: Point, to: Point): void {
    this.styleStroke(ctx);
    if (!shapePath(ctx, this.current.tool, from, to)) return;
    if (this.current.tool !== 'line') ctx.fill();
    ctx.stroke();
  }

  private fill(point: Point): void {
    const w = this.drawing.width;
    const h = this.drawing.height;
    const before = this.pixels();
    const seen = this.ctx.getImageData(0, 0, w, h);
    const layer = new ImageData(new Uint8ClampedArray(seen.data), w, h);
    const x = Math.floor(point.x * this.scale);
    const y = Math.floor(point.y * this.scale);
    if (!floodFill(seen, layer, x, y, rgbaOf(this.current.fillColor))) return;
    this.history.record(before);
    this.ctx.putImageData(layer, 0, 0);
    this.changed();
  }

  /** The text tool: a field where the user tapped; Enter or leaving it writes its text on the drawing. */
  private startText(point: Point): void {
    this.commitText();
    this.textField = new TextField(this.layer, point, this.current.strokeColor, () => this.commitText());
  }

  private commitText(): void {
    const field = this.textField;
    if (!field) return;
    this.textField = undefined;
    const text = field.take();
    if (text.trim() === '') return;
    this.history.record(this.pixels());
    const size = 12 + this.current.strokeWidth * 2;
    this.ctx.globalCompositeOperation = 'source-over';
    this.ctx.fillStyle = this.current.strokeColor;
    this.ctx.font = `${size}px sans-serif`;
    this.ctx.textBaseline = 'top';
    this.ctx.fillText(text, field.point.x, field.point.y);
    this.changed();
  }
}
