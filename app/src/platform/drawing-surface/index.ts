/** The drawing surface in use: the canvas one, unless a phone build brings its own (`useDrawingSurface`). */
import type { DrawingSurface, DrawingSurfaceOptions } from './drawing-surface.ts';
import { CanvasDrawingSurface } from './web.ts';

export { DRAWING_TOOLS, STARTING_STATE, type DrawingState, type DrawingSurface, type DrawingSurfaceOptions, type DrawingTool } from './drawing-surface.ts';

type Maker = (options: DrawingSurfaceOptions) => DrawingSurface;

let make: Maker = (options) => new CanvasDrawingSurface(options);

export function createDrawingSurface(options: DrawingSurfaceOptions): DrawingSurface {
  return make(options);
}

export function useDrawingSurface(next: Maker): void {
  make = next;
}
