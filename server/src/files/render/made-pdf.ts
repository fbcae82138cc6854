import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

/**
 * PDF files the service makes itself for a download: one page per picture, or lines of text set on A4
 * pages. The standard fonts hold the Latin-1 letters only; a character they cannot draw is written as "?"
 * rather than failing the whole download.
 */
const A4: [number, number] = [595, 842];
const MARGIN = 48;

/** One page per PNG picture, each page the size of its picture. */
export async function picturesPdf(title: string, pngs: readonly Buffer[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  for (const png of pngs) {
    const image = await doc.embedPng(png);
    const page = doc.addPage([image.width, image.height]);
    page.drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
  }
  if (pngs.length === 0) doc.addPage(A4);
  return Buffer.from(await doc.save());
}

export interface TextLine {
  text: string;
  bold?: boolean;
  /** A thin line across the page instead of text. */
  rule?: boolean;
}

function drawable(font: PDFFont, text: string): string {
  let out = '';
  for (const ch of text.replace(/\t/g, ' ')) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** Splits a text into lines that fit `width`, at blanks where it can. */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(next, size) <= width) {
        line = next;
        continue;
      }
      if (line !== '') lines.push(line);
      // A word longer than the line is cut where it must be.
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

export async function textPdf(title: string, lines: readonly TextLine[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(drawable(await doc.embedFont(StandardFonts.Helvetica), title));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const size = 11;
  const leading = 16;
  const width = A4[0] - 2 * MARGIN;
  let page = doc.addPage(A4);
  let y = A4[1] - MARGIN;
  const room = (needed: number) => {
    if (y - needed >= MARGIN) return;
    page = doc.addPage(A4);
    y = A4[1] - MARGIN;
  };
  for (const line of lines) {
    if (line.rule) {
      room(leading);
      page.drawLine({ start: { x: MARGIN, y: y - leading / 2 }, end: { x: A4[0] - MARGIN, y: y - leading / 2 }, thickness: 0.5 });
      y -= leading;
      continue;
    }
    const font = line.bold ? bold : regular;
    for (const part of wrap(font, size, drawable(font, line.text), width)) {
      room(leading);
      page.drawText(part, { x: MARGIN, y: y - size, size, font });
      y -= leading;
    }
  }
  return Buffer.from(await doc.save());
}
