import sharp from 'sharp';

/** Pictures are drawn at this density: sharp on paper, and a fraction of a phone photo's size. */
const DPI = 200;
/** A stored picture larger than this is not decoded (it could take the memory of the whole process). */
export const PDF_PIXEL_LIMIT = 40_000_000;

export type PreparedImage = { data: Buffer; width: number; height: number } | 'missing' | 'unreadable';

/**
 * The picture at `path` scaled down to what a box of `box` points shows, turned upright, flattened
 * on white (the report keeps nothing transparent) and encoded in sRGB: JPEG for photos, PNG for
 * drawn signatures, whose thin strokes JPEG would blur. Never enlarged.
 */
export async function prepareImage(
  path: string | null,
  box: [number, number],
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<PreparedImage> {
  if (!path) return 'missing';
  const width = Math.max(1, Math.round((box[0] / 72) * DPI));
  const height = Math.max(1, Math.round((box[1] / 72) * DPI));
  try {
    const image = sharp(path, { limitInputPixels: PDF_PIXEL_LIMIT, failOn: 'error' })
      .rotate()
      .resize({ width, height, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb');
    const encoded = format === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 82 });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    return 'unreadable';
  }
}
