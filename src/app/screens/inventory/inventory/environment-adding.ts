import { signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Inventory } from '@models/general.models';
import { EnvironmentType, LivingArea } from '@models/living-item.models';
import { LivingAreaService } from '@services/living-area.service';
import { buildNewEnvironment } from '../environments';
import { pickFromCatalogue } from '../shared/pick-from-catalogue';

export const ENVIRONMENT_SEARCH_MODAL_ID = 'environment-search-modal';

/**
 * Adding an environment: the type chosen from the catalogue, then the confirmation sheet, then
 * the environment stored on the device (its creation queued for the backend).
 */
export class EnvironmentAdding {
  /** The type chosen for the new environment, while its confirmation sheet is open. */
  readonly type = signal<EnvironmentType | null>(null);
  readonly sheetOpen = signal(false);
  /** A creation is running; a second tap must not repeat it. */
  private busy = false;

  constructor(
    private readonly modals: ModalController,
    private readonly livingAreas: Pick<LivingAreaService, 'create'>,
    private readonly report: (failure: unknown) => void,
  ) {}

  /** "Agregar ambientes": the catalogue sheet; a confirmed choice opens the confirmation sheet. */
  async choose(types: readonly EnvironmentType[]): Promise<void> {
    const chosen = await pickFromCatalogue<EnvironmentType, EnvironmentType>(
      this.modals,
      ENVIRONMENT_SEARCH_MODAL_ID,
      {
        data: types,
        itemTextField: 'environmentTypeName',
        placeholderSearchBar: 'Buscar el ambiente',
        multiItems: false,
      },
    );
    if (!chosen) return;
    this.type.set(chosen);
    this.sheetOpen.set(true);
  }

  /**
   * "Confirmar": the environment is stored last on the level shown, and the sheet closes. A failed
   * write leaves the sheet open and resolves `null`: nothing was stored.
   */
  async confirm(inventory: Inventory, level: number, listedOnLevel: number): Promise<LivingArea | null> {
    const type = this.type();
    if (!type || this.busy) return null;
    this.busy = true;
    try {
      const created = await this.livingAreas.create(
        buildNewEnvironment(inventory, type, level, listedOnLevel, () => crypto.randomUUID()),
      );
      this.cancel();
      return created;
    } catch (failure) {
      this.report(failure);
      return null;
    } finally {
      this.busy = false;
    }
  }

  /** Closes the sheet and forgets the type. */
  cancel(): void {
    this.sheetOpen.set(false);
    this.type.set(null);
  }
}
