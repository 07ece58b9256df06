import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  viewChild,
} from '@angular/core';
import type SignaturePad from 'signature_pad';
import { hasEnoughInk } from '../ink';

export const PEN_COLOR = '#2B2D42';
export const FIELD_COLOR = 'rgb(255, 255, 255)';
/** Wait after the first layout before sizing, so the sheet's opening animation has settled. */
export const FIRST_SIZING_DELAY_MS = 200;

/** The PNG of a canvas as base64 text, without the data-URL prefix. */
export function withoutDataUrlPrefix(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
}

/** The drawing surface of a signature. The drawing library is loaded the first time one is shown. */
@Component({
  selector: 'app-pad',
  templateUrl: './pad.component.html',
  styleUrl: './pad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PadComponent {
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private pad: SignaturePad | null = null;
  private started = false;
  private destroyed = false;

  /** True at the first stroke drawn on this surface, and never again. */
  readonly starSign = output<boolean>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const resize = () => this.resize();
    afterNextRender(() => {
      const timer = setTimeout(() => void this.start(), FIRST_SIZING_DELAY_MS);
      window.addEventListener('resize', resize);
      destroyRef.onDestroy(() => {
        clearTimeout(timer);
        window.removeEventListener('resize', resize);
      });
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.pad?.off();
    });
  }

  /** The drawing as a PNG image, base64 text without prefix; empty before the surface is ready. */
  getSign(): string {
    return this.pad ? withoutDataUrlPrefix(this.pad.toDataURL('image/png')) : '';
  }

  clear(): void {
    this.pad?.clear();
  }

  /** Whether what is drawn now holds enough ink to stand for a signature. */
  hasEnoughInk(): boolean {
    return !!this.pad && hasEnoughInk(this.pad.toData().map((stroke) => stroke.points));
  }

  private async start(): Promise<void> {
    const { default: Pad } = await import('signature_pad');
    if (this.destroyed) return;
    const pad = new Pad(this.canvas().nativeElement, { penColor: PEN_COLOR, backgroundColor: FIELD_COLOR });
    pad.addEventListener('beginStroke', () => {
      if (this.started) return;
      this.started = true;
      this.starSign.emit(true);
    });
    this.pad = pad;
    this.resize();
  }

  /**
   * The canvas gets as many pixels as the screen shows for it, and the drawing is scaled to
   * match, so strokes stay sharp on dense screens. Resizing a canvas wipes it.
   */
  private resize(): void {
    if (!this.pad) return;
    const canvas = this.canvas().nativeElement;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.clear();
  }
}
