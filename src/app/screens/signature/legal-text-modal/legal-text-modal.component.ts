import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, take } from 'rxjs';
import { InventoryService } from '@services/inventory.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { fillLegalText, LegalTextData } from '../legal-text';

/** The inventory's legal text, filled in for the signing client, to be read and accepted. */
@Component({
  selector: 'app-legal-text-modal',
  templateUrl: './legal-text-modal.component.html',
  styleUrls: ['./legal-text-modal.component.scss', '../closing-sheet.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonContent, IonFooter, IonToolbar, IonCheckbox, ButtonComponent],
})
export class LegalTextModalComponent {
  private readonly inventories = inject(InventoryService);

  readonly openLegalTextModal = input(false);
  readonly legal = input<LegalTextData | null>(null);

  /** "Finalizar", with the text as the client read and accepted it. */
  readonly continue = output<string>();
  /** "Volver al inventario", and a sheet dragged closed. */
  readonly closeModal = output<void>();

  readonly text = signal('');
  readonly accepted = signal(false);

  constructor() {
    let reading: Subscription | null = null;
    inject(DestroyRef).onDestroy(() => reading?.unsubscribe());
    effect(() => {
      const legal = this.legal();
      reading?.unsubscribe();
      if (!legal?.tenantId) {
        this.text.set('');
        return;
      }
      reading = this.inventories
        .currentInventory()
        .pipe(take(1))
        .subscribe((inventory) => this.text.set(fillLegalText(inventory, legal)));
    });
  }

  protected finish(): void {
    if (this.accepted()) this.continue.emit(this.text());
  }

  /** The acceptance lives only while the sheet is open. */
  protected willClose(): void {
    this.accepted.set(false);
  }

  /** Closed by the host's flag, nothing to report; otherwise the user dragged it down. */
  protected didClose(): void {
    if (this.openLegalTextModal()) this.closeModal.emit();
  }
}
