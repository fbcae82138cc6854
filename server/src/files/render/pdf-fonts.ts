import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

/**
 * The fonts of the PDFs the service makes: the Noto family, from packages pinned in the lock file, read once
 * per PDF worker and never per request. A character is drawn in the first font of the chain that has it:
 * Noto Sans (Latin, Cyrillic, Greek), Noto Sans CJK SC (Chinese, both scripts, and Japanese kana), Noto
 * Sans CJK KR (Hangul), Noto Emoji (emoji as black and white outlines) and Noto Sans Symbols 2. Each font
 * is embedded subset to the characters a PDF uses. All are TrueType or OpenType files: fontkit's subsets
 * of the web fonts' compressed files (WOFF, WOFF2) lose some of their outlines.
 */
export interface FontFile {
  /** The file as read; pdf-lib embeds (a subset of) it. */
  bytes: Uint8Array;
  font: fontkit.Font;
}

export type Weight = 'regular' | 'bold';

const require = createRequire(import.meta.url);

function weights(dir: string, files: Record<Weight, string>): Record<Weight, string[]> {
  return { regular: [path.join(dir, files.regular)], bold: [path.join(dir, files.bold)] };
}

/** A font package of EmbedPDF: its files in `fonts/`, beside `dist/` where its entry module is. */
function embedpdf(name: string, files: Record<Weight, string>): Record<Weight, string[]> {
  return weights(path.join(path.dirname(require.resolve(name)), '..', 'fonts'), files);
}

/** A package of Expo's Google Fonts: one TrueType file per weight, in a folder of the weight's name. */
function expoFont(name: string, files: Record<Weight, string>): Record<Weight, string[]> {
  return weights(path.dirname(require.resolve(`${name}/LICENSE`)), files);
}

function chainFiles(): Record<Weight, string[]> {
  const links = [
    embedpdf('@embedpdf/fonts-latin', { regular: 'NotoSans-Regular.ttf', bold: 'NotoSans-Bold.ttf' }),
    embedpdf('@embedpdf/fonts-sc', { regular: 'NotoSansHans-Regular.otf', bold: 'NotoSansHans-Bold.otf' }),
    embedpdf('@embedpdf/fonts-kr', { regular: 'NotoSansKR-Regular.otf', bold: 'NotoSansKR-Bold.otf' }),
    expoFont('@expo-google-fonts/noto-emoji', { regular: '400Regular/NotoEmoji_400Regular.ttf', bold: '700Bold/NotoEmoji_700Bold.ttf' }),
    expoFont('@expo-google-fonts/noto-sans-symbols-2', { regular: '400Regular/NotoSansSymbols2_400Regular.ttf', bold: '400Regular/NotoSansSymbols2_400Regular.ttf' }),
  ];
  return { regular: links.flatMap((l) => l.regular), bold: links.flatMap((l) => l.bold) };
}

/** Marks that draw nothing themselves (joiners, variation selectors, skin tones: an emoji is drawn plain): left out rather than drawn as "?". */
const INVISIBLE = /[\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufe00-\ufe0f\ufeff\u{1f3fb}-\u{1f3ff}\u{e0000}-\u{e007f}]/u;

export class FontChain {
  private readonly loaded = new Map<string, FontFile>();
  private readonly chosen: Record<Weight, Map<number, FontFile | null>> = { regular: new Map(), bold: new Map() };

  constructor(private readonly files: Record<Weight, string[]> = chainFiles()) {}

  /** The font that draws `codePoint` in `weight` (falling back to the regular weight), or null when none has it. */
  fontFor(codePoint: number, weight: Weight): FontFile | null {
    const known = this.chosen[weight].get(codePoint);
    if (known !== undefined) return known;
    let found: FontFile | null = null;
    for (const file of [...this.files[weight], ...(weight === 'bold' ? this.files.regular : [])]) {
      const candidate = this.load(file);
      if (candidate.font.hasGlyphForCodePoint(codePoint)) {
        found = candidate;
        break;
      }
    }
    this.chosen[weight].set(codePoint, found);
    return found;
  }

  /** The fonts read so far. */
  loadedFiles(): Iterable<FontFile> {
    return this.loaded.values();
  }

  /** Whether a character is one that draws nothing and is best left out. */
  static invisible(char: string): boolean {
    return INVISIBLE.test(char);
  }

  private load(file: string): FontFile {
    let loaded = this.loaded.get(file);
    if (!loaded) {
      const bytes = new Uint8Array(fs.readFileSync(file));
      const font = fontkit.create(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      if (!('hasGlyphForCodePoint' in font)) throw new Error(`${file} is a font collection, not one font`);
      loaded = { bytes, font };
      this.loaded.set(file, loaded);
    }
    return loaded;
  }
}

/**
 * pdf-lib's font engine, on the maintained fontkit (2.x) and the fonts already read: pdf-lib asks for a
 * font by its bytes and subsets it through `createSubset().encodeStream()`, which fontkit 2 offers as
 * `encode()`. (The fontkit fork pdf-lib ships writes subsets of the Noto fonts whose glyphs other readers
 * lose.)
 */
export function fontEngine(chain: FontChain) {
  return {
    create(bytes: Uint8Array) {
      for (const file of chain.loadedFiles()) if (file.bytes === bytes) return withStreamSubset(file.font);
      return withStreamSubset(fontkit.create(Buffer.from(bytes)) as fontkit.Font);
    },
  };
}

function withStreamSubset(font: fontkit.Font): unknown {
  return new Proxy(font, {
    get(target, property) {
      if (property === 'createSubset') {
        return () => {
          const subset = target.createSubset();
          return {
            includeGlyph: (glyph: fontkit.Glyph | number) => subset.includeGlyph(glyph as fontkit.Glyph),
            encodeStream: () => onceStream(subset.encode()),
          };
        };
      }
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The stream interface pdf-lib reads a subset through: one `data` event with the whole font, then `end`. */
function onceStream(data: Uint8Array) {
  const handlers: Record<string, ((chunk?: Uint8Array) => void)[]> = { data: [], end: [] };
  queueMicrotask(() => {
    for (const handle of handlers.data) handle(data);
    for (const handle of handlers.end) handle();
  });
  const stream = {
    on(event: string, handle: (chunk?: Uint8Array) => void) {
      (handlers[event] ??= []).push(handle);
      return stream;
    },
  };
  return stream;
}
