import { createHash } from 'node:crypto';

export type ImageKind = { mime: 'image/jpeg'; ext: 'jpg' } | { mime: 'image/png'; ext: 'png' };

/** Recognises the two image formats the report can embed, by their first bytes. */
export function detectImage(data: Buffer): ImageKind | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' };
  return null;
}

export const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Decodes base64 text, with or without a data-URL prefix; null when it is not base64 at all. */
export function decodeBase64Image(text: string): Buffer | null {
  const body = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) return null;
  return Buffer.from(body, 'base64');
}
