/** The drawing surface in use: the canvas one, unless a phone build brings its own (`useDrawingSurface`). */
import type { DrawingSurface, DrawingSurfaceOptions } from './drawing-surface.ts';
import { CanvasDrawingSurface } from './web.ts';
import { loadImage } from './canvases.ts';

export { DRAWING_TOOLS, STARTING_STATE, type DrawingState, type DrawingSurface, type DrawingSurfaceOptions, type DrawingTool } from './drawing-surface.ts';

type Maker = (options: DrawingSurfaceOptions) => DrawingSurface;

let make: Maker = (options) => new CanvasDrawingSurface(options);

export function createDrawingSurface(options: DrawingSurfaceOptions): DrawingSurface {
  return make(options);
}

export function useDrawingSurface(next: Maker): void {
  make = next;
}

/**
 * Whether a background can be drawn on: the picture loads the way the surface loads it, with pixels that
 * can be read back. A surface over a picture that did not load would be a blank page.
 */
export async function backgroundLoads(source: string): Promise<boolean> {
  const img = await loadImage(source);
  return img !== undefined && img.naturalWidth > 0 && img.naturalHeight > 0;
}
