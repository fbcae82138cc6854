import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

/**
 * The one page shown for a file that this service cannot draw (an Office file where LibreOffice is not
 * installed). The font is the Liberation Sans that the pdf.js package ships, so the page reads the same
 * on a machine without any system fonts.
 */
const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const FAMILY = 'OrvantaPlaceholderSans';
let registered = false;

export const PREVIEW_NOT_AVAILABLE = 'Preview is not available';
export const PREVIEW_HINT = 'Download the file to open it';

export function renderPlaceholder(): Buffer {
  if (!registered) {
    GlobalFonts.registerFromPath(path.join(pdfjsRoot, 'standard_fonts', 'LiberationSans-Regular.ttf'), FAMILY);
    registered = true;
  }
  const width = 1240;
  const height = 1754;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.textAlign = 'center';
  ctx.fillStyle = '#333333';
  ctx.font = `64px ${FAMILY}`;
  ctx.fillText(PREVIEW_NOT_AVAILABLE, width / 2, height / 2 - 40);
  ctx.fillStyle = '#777777';
  ctx.font = `40px ${FAMILY}`;
  ctx.fillText(PREVIEW_HINT, width / 2, height / 2 + 40);
  return canvas.toBuffer('image/png');
}
