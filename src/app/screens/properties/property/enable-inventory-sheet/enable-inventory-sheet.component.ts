import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { finalize } from 'rxjs';
import { selectUserInfo } from '@core/state/selectors';
import { InventoryService } from '@services/inventory.service';
import { ConfirmSheetComponent } from '../../confirm-sheet/confirm-sheet.component';

/**
 * The sheet that re-enables a signed inventory of the property for editing. It is open while it
 * has an inventory; it sends the request once and says when it has gone through.
 */
@Component({
  selector: 'app-enable-inventory-sheet',
  templateUrl: './enable-inventory-sheet.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConfirmSheetComponent],
})
export class EnableInventorySheetComponent {
  private readonly store = inject(Store);
  private readonly inventories = inject(InventoryService);
  private readonly destroyRef = inject(DestroyRef);

  readonly propertyId = input.required<string | number>();
  /** The inventory to enable; null while the sheet is closed. */
  readonly inventoryId = input<string | null>(null);
  /** The sheet has gone, by "Cancelar", by a drag or after the inventory was enabled. */
  readonly closed = output<void>();
  /** The backend has enabled the inventory: the property is read again. */
  readonly enabled = output<void>();

  readonly isLoading = signal(false);

  close(): void {
    this.isLoading.set(false);
    this.closed.emit();
  }

  confirm(): void {
    const inventoryId = this.inventoryId();
    if (this.isLoading() || !inventoryId) return;
    this.isLoading.set(true);
    const { companyId, estateAgentId } = this.store.selectSignal(selectUserInfo)();
    this.inventories
      .enable({ companyId, estateAgentId, propertyId: this.propertyId(), inventoryId })
      .pipe(
        finalize(() => this.isLoading.set(false)),
        // A page left meanwhile closes no sheet and reports nothing.
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.close();
          this.enabled.emit();
        },
        // The pipeline's notice is shown; the sheet stays so that "Habilitar" can be tried again.
        error: () => undefined,
      });
  }
}
