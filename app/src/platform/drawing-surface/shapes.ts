/**
 * The outlines of the shape tools, between the point where the drag began and where it is. Squares,
 * circles and the regular polygons keep their proportions, sized by the longer side of the drag.
 */
import type { DrawingTool } from './drawing-surface.ts';

export interface Point {
  x: number;
  y: number;
}

function polygon(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, sides: number): void {
  for (let i = 0; i < sides; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / sides;
    const x = cx + r * Math.cos(angle);
    const y = cy + r * Math.sin(angle);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** The box of a drag, made square for the tools that keep proportions. */
function box(from: Point, to: Point, square: boolean) {
  let w = to.x - from.x;
  let h = to.y - from.y;
  if (square) {
    const side = Math.max(Math.abs(w), Math.abs(h));
    w = Math.sign(w || 1) * side;
    h = Math.sign(h || 1) * side;
  }
  return { x: Math.min(from.x, from.x + w), y: Math.min(from.y, from.y + h), w: Math.abs(w), h: Math.abs(h) };
}

/** Adds the path of a shape tool to `ctx`; false for a tool that is no shape. */
export function shapePath(ctx: CanvasRenderingContext2D, tool: DrawingTool, from: Point, to: Point): boolean {
  ctx.beginPath();
  switch (tool) {
    case 'line':
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      return true;
    case 'rectangle':
    case 'square': {
      const b = box(from, to, tool === 'square');
      ctx.rect(b.x, b.y, b.w, b.h);
      return true;
    }
    case 'rounded-rectangle':
    case 'rounded-square': {
      const b = box(from, to, tool === 'rounded-square');
      ctx.roundRect(b.x, b.y, b.w, b.h, Math.min(b.w, b.h) * 0.2);
      return true;
    }
    case 'diamond': {
      const b = box(from, to, false);
      ctx.moveTo(b.x + b.w / 2, b.y);
      ctx.lineTo(b.x + b.w, b.y + b.h / 2);
      ctx.lineTo(b.x + b.w / 2, b.y + b.h);
      ctx.lineTo(b.x, b.y + b.h / 2);
      ctx.closePath();
      return true;
    }
    case 'ellipse':
    case 'circle': {
      const b = box(from, to, tool === 'circle');
      ctx.ellipse(b.x + b.w / 2, b.y + b.h / 2, b.w / 2, b.h / 2, 0, 0, 2 * Math.PI);
      return true;
    }
    case 'pentagon':
    case 'hexagon': {
      const b = box(from, to, true);
      polygon(ctx, b.x + b.w / 2, b.y + b.h / 2, b.w / 2, tool === 'pentagon' ? 5 : 6);
      return true;
    }
    default:
      return false;
  }
}
