/** The canvases of the surface's layer, and its background image loaded for reading back. */

/** A canvas of `width` × `height` device pixels shown at the surface's CSS size, over the others. */
export function layerCanvas(className: string, width: number, height: number, cssWidth: number, cssHeight: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.className = className;
  c.width = width;
  c.height = height;
  Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: `${cssWidth}px`, height: `${cssHeight}px` });
  return c;
}

export function loadImage(source: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    // A picture from the service's address is read back for the saved picture: ask for it without taint.
    if (!source.startsWith('data:')) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = source;
  });
}
