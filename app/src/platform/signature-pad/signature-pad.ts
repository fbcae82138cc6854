/**
 * Contract of the signature pad: a drawing area in a given element that loads and gives its drawing as
 * a PNG data URL. The web build draws on a canvas (web.ts); a phone build may register its own with
 * `useSignaturePad`.
 */
export interface SignaturePad {
  /** The drawing as a PNG data URL; empty when nothing is drawn (a cleared or untouched pad). */
  picture(): string;
  /** Draws a stored picture (a PNG data URL) over the whole area, in place of what was there. */
  load(picture: string): Promise<void>;
  clear(): void;
  /** Calls `listener` at the end of each stroke the user draws. */
  onStrokeEnd(listener: () => void): void;
  /**
   * Fits the drawing surface to the area's size again (a rotation), which clears it, and draws
   * `picture` back when there is one.
   */
  resize(picture: string): Promise<void>;
  destroy(): void;
}

/** Creates a pad filling `area`, which must be visible (its size is read). */
export type SignaturePadFactory = (area: HTMLElement) => SignaturePad;

/**
 * Whether a value is a PNG picture in a data URL with Base64 content, the only kind of signature that is
 * drawn or set as an image source: never an address, markup or any other kind of picture.
 */
export function isPngDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/.test(value);
}
