/**
 * The tool bar of a drawing surface, just under the title bar and wrapped into as many rows as the screen
 * needs (fill.css): the tools, undo, redo and clear, zoom, the fill and stroke colours and the stroke
 * width, each showing its value. Every control is named.
 */
import { DRAWING_TOOLS, type DrawingSurface, type DrawingTool } from '../../platform/drawing-surface/index.ts';
import { TEXTS, type TextKey } from '../../texts.ts';

/** The names of the tools, texts of texts.ts. */
const TOOL_LABELS: Record<DrawingTool, TextKey> = {
  pencil: 'toolPencil',
  line: 'toolLine',
  rectangle: 'toolRectangle',
  'rounded-rectangle': 'toolRoundedRectangle',
  square: 'toolSquare',
  'rounded-square': 'toolRoundedSquare',
  diamond: 'toolDiamond',
  ellipse: 'toolEllipse',
  circle: 'toolCircle',
  pentagon: 'toolPentagon',
  hexagon: 'toolHexagon',
  text: 'toolText',
  eraser: 'toolEraser',
  bucket: 'toolBucket',
};

/** Short marks shown on the buttons; the names are the buttons' labels. */
const TOOL_MARKS: Record<DrawingTool, string> = {
  pencil: '✎', line: '╱', rectangle: '▭', 'rounded-rectangle': '▢', square: '□', 'rounded-square': '▢', diamond: '◇',
  ellipse: '⬭', circle: '○', pentagon: '⬠', hexagon: '⬡', text: 'T', eraser: '⌫', bucket: '◉',
};

/**
 * Zooming in multiplies by this and zooming out divides by it, so one step each way cancels out: 1
 * goes to 1.25 and back to 1, and two steps in give 1.5625. The tool bar sets no limits of its
 * own.
 */
const ZOOM_STEP = 1.25;

/**
 * The type "button" keeps a click from submitting a form around the bar. The mark is only a
 * symbol, so the label is set both as the accessible name and as the tooltip.
 */
function button(label: string, mark: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'drawing-tool';
  b.setAttribute('aria-label', label);
  b.title = label;
  b.textContent = mark;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Wrapping the control in its label names it without an id.
 */
function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  const l = document.createElement('label');
  l.className = 'drawing-setting';
  const span = document.createElement('span');
  span.textContent = text;
  l.append(span, control);
  return l;
}

/**
 * The bar is tied to the one surface it is given, so a replaced surface needs a new bar. Colours
 * and width are read from the surface's state once, while building; a later change made elsewhere
 * does not show in them.
 */
export function drawingToolbar(surface: DrawingSurface): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'drawing-toolbar';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', TEXTS.drawingTools);
  const tools = new Map<DrawingTool, HTMLButtonElement>();
  // Reads the tool back from the surface, so it must run after `set`, or the former tool stays
  // marked.
  const showTool = () => tools.forEach((b, tool) => b.setAttribute('aria-pressed', String(surface.state.tool === tool)));
  bar.append(
    button(TEXTS.toolUndo, '↶', () => surface.undo()),
    button(TEXTS.toolRedo, '↷', () => surface.redo()),
    button(TEXTS.toolClear, '✕', () => surface.clear()),
  );
  for (const tool of DRAWING_TOOLS) {
    const b = button(TEXTS[TOOL_LABELS[tool]], TOOL_MARKS[tool], () => {
      surface.set({ tool });
      showTool();
    });
    b.dataset.tool = tool;
    tools.set(tool, b);
    bar.appendChild(b);
  }
  const fill = document.createElement('input');
  fill.type = 'color';
  fill.className = 'drawing-fill';
  fill.value = surface.state.fillColor.toLowerCase();
  // "input" fires while a colour is still being picked, so the surface follows before the picker
  // closes.
  fill.addEventListener('input', () => surface.set({ fillColor: fill.value }));
  const stroke = document.createElement('input');
  stroke.type = 'color';
  stroke.className = 'drawing-stroke';
  stroke.value = surface.state.strokeColor.toLowerCase();
  stroke.addEventListener('input', () => surface.set({ strokeColor: stroke.value }));
  const width = document.createElement('select');
  width.className = 'drawing-width';
  for (let n = 1; n <= 10; n++) width.append(new Option(String(n), String(n)));
  // A width outside 1 to 10 matches no option and leaves the list blank, while the surface keeps
  // its own width.
  width.value = String(surface.state.strokeWidth);
  width.addEventListener('change', () => surface.set({ strokeWidth: Number(width.value) }));
  bar.append(
    labelled(TEXTS.toolFill, fill),
    labelled(TEXTS.toolStroke, stroke),
    labelled(TEXTS.toolWidth, width),
    button(TEXTS.toolZoomIn, '+', () => (surface.zoom = surface.zoom * ZOOM_STEP)),
    button(TEXTS.toolZoomOut, '−', () => (surface.zoom = surface.zoom / ZOOM_STEP)),
  );
  // Until this first call no button has `aria-pressed`.
  showTool();
  return bar;
}

/** The direction pad: each arrow moves the surface by 50 px, the centre puts zoom and place back. */
export const PAD_STEP = 50;

/**
 * The surface is asked for at each click, because the fill screen binds the pad before any drawing
 * exists and may replace the surface later. Without one, a click does nothing. Aborting `signal`
 * removes the listeners.
 */
export function bindDirectionPad(pad: HTMLElement, surface: () => DrawingSurface | undefined, signal: AbortSignal): void {
  const move = (top: number, left: number) => {
    const s = surface();
    if (!s) return;
    const now = s.offset;
    // A missing or non-numeric offset counts as 0: with top 100 and no left, "up" gives top 150,
    // left 0.
    s.offset = { top: (Number(now.top) || 0) + top, left: (Number(now.left) || 0) + left };
  };
  const on = (selector: string, action: () => void) => pad.querySelector(selector)?.addEventListener('click', action, { signal });
  // Up and left add to the offset, down and right subtract: from top 0, one "up" gives 50 and two
  // "down" then give -50.
  on('.pad-up', () => move(PAD_STEP, 0));
  on('.pad-down', () => move(-PAD_STEP, 0));
  on('.pad-left', () => move(0, PAD_STEP));
  on('.pad-right', () => move(0, -PAD_STEP));
  on('.pad-reset', () => {
    const s = surface();
    if (!s) return;
    s.zoom = 1;
    s.offset = { top: 0, left: 0 };
  });
}
