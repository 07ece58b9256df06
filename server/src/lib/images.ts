import { createHash } from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import { badRequest, HttpError } from './errors.ts';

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

/** Largest picture accepted unless ZANORU_MAX_IMAGE_MEGAPIXELS says otherwise. */
export const DEFAULT_MAX_IMAGE_MEGAPIXELS = 40;

// Decoded pictures are not kept between requests: each is looked at once.
sharp.cache(false);

/**
 * Checks a received picture with a real decoder before it is kept: a JPEG or PNG that decodes in
 * full and holds at most `maxMegapixels` million pixels. A small file can unpack into gigabytes
 * (a 560 KB PNG of 12000×12000 pixels is 576 MB decoded), so the size is read from the header
 * first and the pixels are only decoded, shrunk on the way, once it is within bounds. The decoding
 * runs on the image library's own threads, off the request loop. `what` names the picture in the
 * Spanish message ("la foto 3", "la firma del inquilino").
 */
export async function inspectImage(
  input: Buffer | string,
  maxMegapixels: number,
  what: string,
): Promise<ImageKind> {
  const label = `${what.charAt(0).toUpperCase()}${what.slice(1)}`;
  const invalid = () => badRequest(`${label} no es una imagen JPEG o PNG válida`);
  const head = typeof input === 'string' ? readHead(input) : input;
  const kind = detectImage(head);
  if (!kind) throw invalid();
  const limit = Math.max(1, Math.floor(maxMegapixels * 1_000_000));
  let width = 0;
  let height = 0;
  try {
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    if (meta.format !== (kind.ext === 'jpg' ? 'jpeg' : 'png')) throw invalid();
    width = meta.width ?? 0;
    height = meta.height ?? 0;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw invalid();
  }
  if (!width || !height) throw invalid();
  if (width * height > limit) {
    throw new HttpError(
      413,
      `${label} es demasiado grande (${width} × ${height} píxeles): el máximo es de ${formatMegapixels(maxMegapixels)} megapíxeles`,
    );
  }
  try {
    await decodeSlot(() =>
      sharp(input, { limitInputPixels: limit, failOn: 'error', sequentialRead: true })
        .resize(64, 64, { fit: 'inside' })
        .raw()
        .toBuffer(),
    );
  } catch {
    throw invalid();
  }
  return kind;
}

/**
 * Decodings that run at once. Each holds one of libuv's four threads, which also read the photos
 * and PDFs being served: a burst of uploads waits here instead of holding all of them.
 */
export const DECODE_THREADS = 2;
let decoding = 0;
const decodeQueue: Array<() => void> = [];

async function decodeSlot<T>(work: () => Promise<T>): Promise<T> {
  // A slot given up goes straight to the next in line, so no newcomer slips in between.
  if (decoding >= DECODE_THREADS) await new Promise<void>((resolve) => decodeQueue.push(resolve));
  else decoding++;
  try {
    return await work();
  } finally {
    const next = decodeQueue.shift();
    if (next) next();
    else decoding--;
  }
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

const formatMegapixels = (mp: number) =>
  Number.isInteger(mp) ? String(mp) : mp.toFixed(1).replace('.', ',');
