import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { ItemDiagnostic } from '@models/living-item.models';
import { MoveInPhoto, moveInPhotos, moveInRows, previousOf } from '@services/move-in';
import { ImgSanitizerPipe } from '@widgets/pipes/img-sanitizer.pipe';
import { NO_PICTURE } from '../items';

/**
 * In a move-out, the item as the tenant received it: one compact block with the move-in's rating,
 * material, amount, repair flag and remarks, and its photos, which enlarge like the item's own.
 * Shows nothing for an item without a move-in state.
 */
@Component({
  selector: 'app-move-in-state',
  templateUrl: './move-in-state.component.html',
  styleUrl: './move-in-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, DatePipe, ImgSanitizerPipe],
})
export class MoveInStateComponent {
  readonly item = input.required<ItemDiagnostic>();

  protected readonly previous = computed(() => previousOf(this.item()));
  protected readonly rows = computed(() => {
    const previous = this.previous();
    return previous ? moveInRows(previous) : [];
  });
  protected readonly photos = computed(() => moveInPhotos(this.item()));
  /** Backend addresses that could not be shown (no copy on the device and no network). */
  private readonly unavailable = signal<ReadonlySet<string>>(new Set());
  protected readonly previewImage = signal<string | null>(null);
  protected readonly noPicture = NO_PICTURE;

  /** What to show of a photo: the device's copy, else the backend's, else nothing (a placeholder). */
  protected shown(photo: MoveInPhoto): string | null {
    if (photo.local) return photo.local;
    return this.unavailable().has(photo.address) ? null : photo.address;
  }

  protected failed(photo: MoveInPhoto): void {
    if (photo.local) return;
    this.unavailable.update((set) => new Set([...set, photo.address]));
  }

  protected setPreviewImage(address: string | null): void {
    this.previewImage.set(address);
  }
}
