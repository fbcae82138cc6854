import sharp from 'sharp';
import type { PdfPicture } from './made-pdf.ts';

/**
 * The stored pictures of a record as a PDF takes them. A PNG of 8-bit grey or RGB rows, not interlaced,
 * goes in as it is (its compressed rows are what a PDF image holds); any other (with transparency, 16-bit,
 * a palette, interlaced) is first flattened onto white and written as such a PNG, one picture at a time,
 * so that only one is ever decoded.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

/** Width and height from a PNG's first 24 bytes, or undefined when they are not those of a PNG. */
export function pngSize(head: Uint8Array): { width: number; height: number } | undefined {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function readPng(png: Uint8Array): { header: PngHeader; data: Uint8Array } {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!pngSize(bytes)) throw new Error('a stored picture is not a PNG');
  const header = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bitDepth: bytes[24], colorType: bytes[25], interlace: bytes[28] };
  const parts: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return { header, data: Buffer.concat(parts) };
}

function asIs(header: PngHeader): boolean {
  return header.bitDepth === 8 && (header.colorType === 0 || header.colorType === 2) && header.interlace === 0;
}

export async function pdfPicture(png: Uint8Array): Promise<PdfPicture> {
  let read = readPng(png);
  if (!asIs(read.header)) {
    // The service's own pictures, whose pixels were counted against the PDF's limit before they came here.
    const flat = await sharp(png, { limitInputPixels: false }).flatten({ background: '#ffffff' }).toColourspace('srgb').png({ compressionLevel: 6 }).toBuffer();
    read = readPng(flat);
    if (!asIs(read.header)) throw new Error('a stored picture could not be made into rows a PDF holds');
  }
  const { width, height, colorType } = read.header;
  return { width, height, colors: colorType === 2 ? 3 : 1, data: read.data };
}

/** The pictures one after the other; each part is let go once it is made into its picture. */
export async function* pdfPictures(parts: (Uint8Array | undefined)[]): AsyncIterable<PdfPicture> {
  for (let n = 0; n < parts.length; n++) {
    const png = parts[n]!;
    parts[n] = undefined;
    yield await pdfPicture(png);
  }
}
