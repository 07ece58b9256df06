/*
 * Shows the photos of the items in the store as slides of a Swiper carousel that is loaded on
 * demand. A store change recomputes `photos`, the template redraws the slides, and the
 * after-render effect then has `refresh` create the carousel or update the one it has.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Store } from '@ngrx/store';
import { selectItemDiagnostics } from '@core/state/selectors';
import { ImgSanitizerPipe } from '@widgets/pipes/img-sanitizer.pipe';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import type { Swiper } from 'swiper';
import { albumPhotos } from '../photos';

/** Every photo of the open environment, one per slide, with zoom and a counter. */
@Component({
  selector: 'app-photo-album',
  templateUrl: './photo-album.component.html',
  styleUrl: './photo-album.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgSanitizerPipe, NoItemsComponent],
})
export class PhotoAlbumComponent {
  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly items = inject(Store).selectSignal(selectItemDiagnostics);

  readonly photos = computed(() => albumPhotos(this.items().items));
  protected readonly current = signal(1);

  private swiper: Swiper | null = null;
  private loading: Promise<void> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Drops the instance but leaves the inline styles on the elements.
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
    // The slides are drawn by the template; the carousel is told after each change of them.
    afterRenderEffect(() => {
      // Read only to make the effect depend on the photos; `refresh` does not read them.
      this.photos();
      void this.refresh();
    });
  }

  private async refresh(): Promise<void> {
    if (this.swiper) {
      this.swiper.update();
      // Slides count from 0 and the counter from 1: active index 2 shows as 3.
      this.current.set(this.swiper.activeIndex + 1);
      return;
    }
    // The promise is kept, so changes arriving while the library loads share one load and create
    // one carousel.
    this.loading ??= Promise.all([import('swiper'), import('swiper/modules')]).then(
      ([{ Swiper }, { Zoom, Keyboard, A11y }]) => {
        this.swiper = new Swiper(this.carousel().nativeElement, {
          modules: [Zoom, Keyboard, A11y],
          zoom: { maxRatio: 4 },
          keyboard: { enabled: true },
          a11y: { prevSlideMessage: 'Foto anterior', nextSlideMessage: 'Foto siguiente' },
          on: { slideChange: (swiper) => this.current.set(swiper.activeIndex + 1) },
        });
      },
    );
    await this.loading;
  }
}
