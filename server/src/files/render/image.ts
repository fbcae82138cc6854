import sharp from 'sharp';

/**
 * A picture as its one page image: turned upright by its orientation tag, scaled down to a phone-sized
 * width and written as PNG (which also drops its metadata). The pixel limit makes sharp refuse a picture
 * that would unpack into more pixels than the setting allows before it decodes it.
 */
const MAX_WIDTH = 1600;

export async function renderImage(data: Buffer, maxPixels: number): Promise<Buffer> {
  return sharp(data, { limitInputPixels: maxPixels, animated: false, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

/** Refuses (throws) a picture sharp cannot read or that is over the pixel limit, without decoding it. */
export async function checkImage(data: Buffer, maxPixels: number): Promise<void> {
  const meta = await sharp(data, { limitInputPixels: maxPixels, failOn: 'error' }).metadata();
  if (!meta.width || !meta.height || meta.width * meta.height > maxPixels) throw new Error('picture has no size or too many pixels');
}
