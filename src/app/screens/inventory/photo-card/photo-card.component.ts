/*
 * Draws one photo as a button and, on a tap, emits the same string it was given, so the host knows
 * which photo to enlarge. The pipe affects only the image source, not the emitted value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ImgSanitizerPipe } from '@widgets/pipes/img-sanitizer.pipe';

/** A photo's thumbnail; tapping it asks the gallery to show it enlarged. */
@Component({
  selector: 'app-photo-card',
  template: `<button
    type="button"
    class="photo"
    aria-label="Ver la foto"
    (click)="previewImage.emit(images())"
  >
    <img [src]="images() | imgSanitizer" alt="" />
  </button>`,
  styleUrl: './photo-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgSanitizerPipe],
})
export class PhotoCardComponent {
  readonly images = input.required<string>();
  readonly previewImage = output<string>();
}
