import { Injectable } from '@angular/core';
import { toSizedJpeg } from './photo-size';

/**
 * Brings a picture to the stored size and JPEG quality where the platform's camera does not: the
 * web build's camera and file picker hand over the original, often a 12-megapixel file of several
 * MB, which the phone would keep and upload as it is. An injectable, so that tests can replace it
 * (jsdom decodes no pictures).
 */
@Injectable({ providedIn: 'root' })
export class PhotoResizer {
  /** See `toSizedJpeg`: null when the picture cannot be decoded here. */
  toJpeg(picture: Blob, maxSide: number, quality: number): Promise<Blob | null> {
    return toSizedJpeg(picture, maxSide, quality);
  }
}
