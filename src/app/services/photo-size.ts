/** JPEG quality of every capture (0 to 100). */
export const PHOTO_QUALITY = 60;
/** Longest side, in px, of a stored item photo: sharp on a phone and in the PDF, a few hundred kB. */
export const PHOTO_MAX_SIDE = 2048;
/** Longest side, in px, of the agent's face photo, which is only ever shown small. */
export const FACE_PHOTO_MAX_SIDE = 1024;

/** The size of a `width` × `height` picture brought within `max` on its long side; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture as a JPEG of at most `maxSide` px on its long side, at `quality` (0 to 100), or
 * null when this browser cannot decode it (the caller then keeps the original: nothing is lost).
 * A JPEG that is already small enough and lighter than its re-encoding comes back as it is.
 */
export async function toSizedJpeg(picture: Blob, maxSide: number, quality: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent picture is drawn over white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    const untouched = width === bitmap.width && height === bitmap.height && picture.type === 'image/jpeg';
    return untouched && picture.size <= jpeg.size ? picture : jpeg;
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}
