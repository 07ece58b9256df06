import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ButtonComponent } from '@widgets/button/button.component';
import { DeleteModalComponent } from '@widgets/delete-modal/delete-modal.component';
import { DELETION_SHEETS, DeletionKind } from './deletion-sheet';

/**
 * Asks the agent to confirm a deletion. Every deletion of the inventory screens goes through this
 * one sheet: "Eliminar" reports `confirmed`; "Cancelar", the X and dragging the sheet closed report
 * `dismissed`. Tapping outside does not close it, so a stray tap loses nothing. Once the sheet has
 * gone from the screen, however it went, it also reports `gone`.
 */
@Component({
  selector: 'app-deletion-sheet',
  templateUrl: './deletion-sheet.component.html',
  styleUrl: '../sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonSpinner, DeleteModalComponent, ButtonComponent],
})
export class DeletionSheetComponent {
  readonly kind = input.required<DeletionKind>();
  readonly open = input(false);
  /** The item's name, or the number of entries checked. */
  readonly subject = input<string | number>('');
  /** The deletion is running: "Eliminar" waits for it. */
  readonly busy = input(false);
  readonly confirmed = output<void>();
  readonly dismissed = output<void>();
  readonly gone = output<void>();

  protected readonly look = computed(() => DELETION_SHEETS[this.kind()]);
  protected readonly label = computed(() => this.look().label(this.subject()));
  protected readonly title = computed(() => this.look().title(this.subject()));
  protected readonly message = computed(() => this.look().message(this.subject()));
}
