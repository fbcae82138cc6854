import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState, type PDFFont, type PDFName, type PDFPage } from 'pdf-lib';
import { ServiceTexts } from '../../errors.ts';
import { FontChain, fontEngine, type FontFile, type Weight } from './pdf-fonts.ts';
import { TEXT_MAX_CHARACTERS, type TextLine } from './pdf-protocol.ts';

export type { TextLine } from './pdf-protocol.ts';

/**
 * Lines of text set on A4 pages, for the PDFs the service makes itself (a custom form, a record of one).
 * Only a PDF worker runs this. Every character is drawn in the first font of the chain that has it, and
 * each line is wrapped in one pass: each character is measured once, a line breaks at its last blank (or
 * after any CJK character), and a word longer than a line is cut where it must be.
 */
const A4: [number, number] = [595, 842];
const MARGIN = 48;
const SIZE = 11;
const LEADING = 16;
const WIDTH = A4[0] - 2 * MARGIN;

let chain: FontChain | undefined;

/** Characters after which a line may break although no blank follows: CJK ideographs, kana, Hangul, and their punctuation. */
const BREAKS_AFTER = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u{20000}-\u{3ffff}]/u;

interface Glyph {
  char: string;
  file: FontFile | null;
  width: number;
}

/** One line's characters with their fonts and widths; a character no font has becomes "?". */
class Measure {
  private readonly widths = new Map<FontFile, Map<number, number>>();

  constructor(private readonly fonts: FontChain) {}

  glyphs(text: string, weight: Weight): Glyph[] {
    const out: Glyph[] = [];
    for (let char of text) {
      if (char === '\t') char = ' ';
      if (FontChain.invisible(char) || /\p{Cc}/u.test(char)) continue;
      let file = this.fonts.fontFor(char.codePointAt(0)!, weight);
      if (!file) {
        char = '?';
        file = this.fonts.fontFor(0x3f, weight);
      }
      out.push({ char, file, width: file ? this.width(file, char) : 0 });
    }
    return out;
  }

  private width(file: FontFile, char: string): number {
    let known = this.widths.get(file);
    if (!known) this.widths.set(file, (known = new Map()));
    const code = char.codePointAt(0)!;
    let width = known.get(code);
    if (width === undefined) {
      width = (file.font.glyphForCodePoint(code).advanceWidth * SIZE) / file.font.unitsPerEm;
      known.set(code, width);
    }
    return width;
  }
}

/** Splits one paragraph's glyphs into lines no wider than `width`, in one pass. */
function wrapGlyphs(glyphs: readonly Glyph[], width: number): Glyph[][] {
  const lines: Glyph[][] = [];
  let line: Glyph[] = [];
  let used = 0;
  // Where the line may break: the index after the last blank or CJK character.
  let breakAt = 0;
  for (const glyph of glyphs) {
    if (used + glyph.width > width && line.length > 0) {
      if (breakAt > 0 && breakAt < line.length) {
        const carried = line.slice(breakAt);
        lines.push(trimEnd(line.slice(0, breakAt)));
        line = carried;
        used = carried.reduce((sum, g) => sum + g.width, 0);
      } else {
        lines.push(trimEnd(line));
        line = [];
        used = 0;
      }
      breakAt = 0;
      if (line.length === 0 && glyph.char === ' ') continue;
    }
    line.push(glyph);
    used += glyph.width;
    if (glyph.char === ' ' || BREAKS_AFTER.test(glyph.char)) breakAt = line.length;
  }
  lines.push(trimEnd(line));
  return lines;
}

function trimEnd(line: Glyph[]): Glyph[] {
  let end = line.length;
  while (end > 0 && line[end - 1].char === ' ') end--;
  return end === line.length ? line : line.slice(0, end);
}

export async function textPdf(title: string, lines: readonly TextLine[]): Promise<Uint8Array> {
  chain ??= new FontChain();
  const fonts = chain;
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontEngine(fonts) as never);
  doc.setTitle(title.slice(0, 500));
  const embedded = new Map<FontFile, PDFFont>();
  const embed = async (file: FontFile) => {
    let font = embedded.get(file);
    if (!font) embedded.set(file, (font = await doc.embedFont(file.bytes, { subset: true })));
    return font;
  };
  const measure = new Measure(fonts);
  let page: PDFPage = doc.addPage(A4);
  let y = A4[1] - MARGIN;
  const room = () => {
    if (y - LEADING >= MARGIN) return;
    page = doc.addPage(A4);
    y = A4[1] - MARGIN;
  };
  const drawLine = async (glyphs: readonly Glyph[]) => {
    room();
    let x = MARGIN;
    // Runs of one font, each drawn where the one before ended.
    for (let start = 0; start < glyphs.length; ) {
      const file = glyphs[start].file;
      let end = start;
      let text = '';
      let width = 0;
      while (end < glyphs.length && glyphs[end].file === file) {
        text += glyphs[end].char;
        width += glyphs[end].width;
        end++;
      }
      if (file && text.trim() !== '') page.drawText(text, { x, y: y - SIZE, size: SIZE, font: await embed(file) });
      x += width;
      start = end;
    }
    y -= LEADING;
  };

  let left = TEXT_MAX_CHARACTERS;
  for (const line of lines) {
    if (line.rule) {
      room();
      page.drawLine({ start: { x: MARGIN, y: y - LEADING / 2 }, end: { x: A4[0] - MARGIN, y: y - LEADING / 2 }, thickness: 0.5 });
      y -= LEADING;
      continue;
    }
    const cut = line.text.length > left;
    const text = cut ? line.text.slice(0, left) : line.text;
    left -= text.length;
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      for (const wrapped of wrapGlyphs(measure.glyphs(paragraph, line.bold ? 'bold' : 'regular'), WIDTH)) await drawLine(wrapped);
    }
    if (cut) {
      await drawLine(measure.glyphs(ServiceTexts.PDF_TEXT_CUT, 'regular'));
      break;
    }
  }
  return doc.save();
}

/** A stored picture as a PDF can hold it without decoding it: the compressed rows of an 8-bit PNG. */
export interface PdfPicture {
  width: number;
  height: number;
  /** 1 (grey) or 3 (RGB). */
  colors: 1 | 3;
  /** The PNG's image data (its IDAT chunks joined), rows filtered as PNG filters them. */
  data: Uint8Array;
}

/** One page per picture, each page the size of its picture; the pictures are given one at a time. */
export async function picturesPdf(title: string, pictures: AsyncIterable<PdfPicture>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title.slice(0, 500));
  let pages = 0;
  for await (const picture of pictures) {
    const { context } = doc;
    // PNG's own compression with its row filters is the PDF's Flate filter with the PNG predictors.
    const image = context.stream(picture.data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: picture.width,
      Height: picture.height,
      ColorSpace: picture.colors === 3 ? 'DeviceRGB' : 'DeviceGray',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
      DecodeParms: { Predictor: 15, Colors: picture.colors, BitsPerComponent: 8, Columns: picture.width },
    });
    const ref = context.register(image);
    const page = doc.addPage([picture.width, picture.height]);
    const name = page.node.newXObject('Picture', ref);
    page.pushOperators(...drawWhole(name, picture.width, picture.height));
    pages++;
  }
  if (pages === 0) doc.addPage(A4);
  return doc.save();
}

/** Draws an image over the whole page (an image fills the unit square, scaled to the page). */
function drawWhole(name: PDFName, width: number, height: number) {
  return [pushGraphicsState(), concatTransformationMatrix(width, 0, 0, height, 0, 0), drawObject(name), popGraphicsState()];
}
