/**
 * A drawing surface over a background image: the user draws on a layer above a page image that no tool
 * can change, and the surface gives its picture (background included) as a PNG data URL. The web
 * implementation draws on canvases; a phone build may bring another with `useDrawingSurface`.
 */
export const DRAWING_TOOLS = [
  'pencil',
  'line',
  'rectangle',
  'rounded-rectangle',
  'square',
  'rounded-square',
  'diamond',
  'ellipse',
  'circle',
  'pentagon',
  'hexagon',
  'text',
  'eraser',
  'bucket',
] as const;

export type DrawingTool = (typeof DRAWING_TOOLS)[number];

export interface DrawingSurfaceOptions {
  /** The element the surface is laid into; it takes the surface's size. */
  container: HTMLElement;
  /** The surface's size in CSS pixels. */
  width: number;
  height: number;
  /** The background's image source; scaled to fit the surface and centred on it. Its pixels must be readable. */
  background: string;
  /** The longest side, in device pixels, of the surface's canvases (their pixel ratio is lowered to fit). */
  maxSide?: number;
}

export interface DrawingState {
  tool: DrawingTool;
  strokeColor: string;
  fillColor: string;
  /** 1 to 10. */
  strokeWidth: number;
}

export interface DrawingSurface {
  /** Settles once the background is drawn (also when it could not be loaded: the page stays white). */
  readonly ready: Promise<void>;
  readonly state: Readonly<DrawingState>;
  set(change: Partial<DrawingState>): void;
  undo(): void;
  redo(): void;
  /** Removes every drawing, as one step that undo takes back. */
  clear(): void;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The zoom of both layers (1: the surface's own size). */
  zoom: number;
  /** Where the surface stands in its container, in CSS pixels. */
  offset: { top: number; left: number };
  /** The background with everything drawn over it, at the canvases' size, as a PNG data URL. */
  picture(): string;
  /** Called after every finished step (a stroke, a shape, an undo). */
  onChange?: () => void;
  destroy(): void;
}

export const STARTING_STATE: DrawingState = { tool: 'pencil', strokeColor: '#FFFF00', fillColor: '#FFFFFF', strokeWidth: 3 };
