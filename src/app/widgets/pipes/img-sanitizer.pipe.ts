import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';

/** Addresses an image view may show: web, device files, the native bridge, inline images, blobs. */
const WEB_ADDRESS = /^https?:\/\//i;
const DEVICE_ADDRESS = /^(file:\/\/|capacitor:\/\/|data:image\/|blob:)/i;

export type ImageSource = 'web' | 'device' | 'refused';

/** Tells how an image address may be shown; anything unknown is refused. */
export function classifyImageSource(address: string | null | undefined): ImageSource {
  if (!address) return 'refused';
  if (WEB_ADDRESS.test(address)) return 'web';
  return DEVICE_ADDRESS.test(address) ? 'device' : 'refused';
}

/**
 * Makes a photo address displayable. Web addresses pass as they are; the device's own addresses
 * (files, the native bridge, inline images, blobs) are marked trusted so the view does not reject
 * their scheme. Any other address (javascript:, data: that is not an image, plain text) gives an
 * empty image: only those schemes are ever trusted.
 */
@Pipe({ name: 'imgSanitizer' })
export class ImgSanitizerPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(address: string | null | undefined): SafeUrl | string {
    switch (classifyImageSource(address)) {
      case 'web':
        return address as string;
      case 'device':
        return this.sanitizer.bypassSecurityTrustUrl(address as string);
      default:
        return '';
    }
  }
}
