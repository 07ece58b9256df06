import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ErrorHandler,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '@core/config';
import { InventoryService } from '@services/inventory.service';
import { LivingAreaService } from '@services/living-area.service';
import { PlatformPlugins } from '@core/platform-plugins';
import { ConfirmSignatureModalComponent } from './confirm-signature-modal.component';
import { levelsOf } from '../environments';
import { IncompleteLevel, incompleteLevels, LevelReview } from './incomplete-review';

/** The read-only view of an inventory on the remote-signing web page. */
export function inventoryPreviewUrl(remoteSignPage: string, inventoryId: string): string {
  // The setting ends with a slash; the page's paths start with one.
  return `${remoteSignPage.replace(/\/+$/, '')}/inventory-detail?inventoryId=${encodeURIComponent(inventoryId)}`;
}

/** Last step before the signatures: a warning, a preview of the inventory and "Firmar". */
@Component({
  selector: 'app-sign-modal',
  templateUrl: './sign-modal.component.html',
  styleUrl: './sign-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, ConfirmSignatureModalComponent],
})
export class SignModalComponent {
  private readonly config = inject(APP_CONFIG);
  private readonly plugins = inject(PlatformPlugins);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly inventories = inject(InventoryService);
  private readonly livingAreas = inject(LivingAreaService);
  private readonly modal = viewChild(IonModal);

  readonly inventoryId = input('');
  readonly isOpen = input(false);
  readonly dismissed = output<void>();

  /** What is still missing, read from the device each time the sheet opens. */
  readonly incomplete = signal<IncompleteLevel[]>([]);
  private leaving = false;

  constructor() {
    effect(() => {
      if (this.isOpen()) void this.review(this.inventoryId());
    });
  }

  /** Reads every level's environments and item counts from the offline copy. */
  private async review(inventoryId: string): Promise<void> {
    try {
      const inventory = await this.inventories.getById(inventoryId);
      const levels = levelsOf(inventory);
      const reviews: LevelReview[] = [];
      for (let level = 1; level <= levels; level++) {
        const areas = await this.livingAreas.getByInventoryId(inventoryId, level);
        const environments = await Promise.all(
          areas.map(async (area) => ({
            name: area.environmentName,
            counts: await this.livingAreas.numberOfUneditedItems(area.environmentDiagnosticId),
          })),
        );
        reviews.push({ level, environments });
      }
      this.incomplete.set(incompleteLevels(reviews));
    } catch (failure) {
      // The review only informs: without it the agent can still sign.
      this.incomplete.set([]);
      this.errorHandler.handleError(failure);
    }
  }

  protected openBrowser(): void {
    this.plugins
      .openInAppBrowser(inventoryPreviewUrl(this.config.urlPageRemoteSign, this.inventoryId()))
      .catch((failure) => this.errorHandler.handleError(failure));
  }

  /**
   * The sheet is put away before the signing screens slide in: dismissed during the page
   * transition it could stay drawn over the agent's screen (once the signing screens' code is
   * loaded, the transition starts at once).
   */
  protected async sign(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.modal()?.dismiss();
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
    this.dismissed.emit();
    try {
      await this.nav.navigateForward(['signature'], { relativeTo: this.route });
    } finally {
      this.leaving = false;
    }
  }
}
