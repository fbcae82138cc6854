/**
 * Bucket fill: the region of like colour around a point of the picture as it is seen, painted into a copy
 * of it (`layer`), which the surface then shows. The surface's background canvas is never changed.
 */
const TOLERANCE = 48;

export function floodFill(seen: ImageData, layer: ImageData, x: number, y: number, rgba: readonly [number, number, number, number]): boolean {
  const { width, height, data } = seen;
  if (x < 0 || y < 0 || x >= width || y >= height) return false;
  const start = (y * width + x) * 4;
  const target = [data[start], data[start + 1], data[start + 2], data[start + 3]];
  const like = (p: number) =>
    Math.abs(data[p] - target[0]) + Math.abs(data[p + 1] - target[1]) + Math.abs(data[p + 2] - target[2]) + Math.abs(data[p + 3] - target[3]) <= TOLERANCE;
  const done = new Uint8Array(width * height);
  const stack = [x, y];
  const out = layer.data;
  while (stack.length > 0) {
    const py = stack.pop()!;
    let px = stack.pop()!;
    // Walk left to the start of this run, then fill it rightwards, queueing the rows above and below.
    while (px > 0 && !done[py * width + px - 1] && like((py * width + px - 1) * 4)) px--;
    let up = false;
    let down = false;
    for (; px < width; px++) {
      const i = py * width + px;
      if (done[i] || !like(i * 4)) break;
      done[i] = 1;
      const o = i * 4;
      out[o] = rgba[0];
      out[o + 1] = rgba[1];
      out[o + 2] = rgba[2];
      out[o + 3] = rgba[3];
      if (py > 0) {
        const above = !done[i - width] && like((i - width) * 4);
        if (above && !up) stack.push(px, py - 1);
        up = above;
      }
      if (py < height - 1) {
        const below = !done[i + width] && like((i + width) * 4);
        if (below && !down) stack.push(px, py + 1);
        down = below;
      }
    }
  }
  return true;
}

/** "#RRGGBB" as red, green, blue and full opacity. */
export function rgbaOf(colour: string): [number, number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16), 255] : [0, 0, 0, 255];
}
