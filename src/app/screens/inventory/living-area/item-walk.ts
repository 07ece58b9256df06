import { ModalController } from '@ionic/angular/modal-controller';
import { ItemDiagnostic } from '@models/living-item.models';
import {
  LIVING_MODAL_ID,
  LivingAreaItemComponent,
  LivingItemRole,
} from '../living-area-item/living-area-item.component';

/** Pause between one item's sheet closing with "continue" and the next one opening. */
export const NEXT_ITEM_DELAY_MS = 600;

/**
 * The walk through an environment's items: one item sheet at a time, and after "Guardar y
 * continuar" the next item of the list shown, a moment later. Any other close ends the walk.
 */
export class ItemWalk {
  private isSheetOpen = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly modals: ModalController,
    /** The items as shown now: the list may change while a sheet is open. */
    private readonly shown: () => readonly ItemDiagnostic[],
  ) {}

  async open(item: ItemDiagnostic, position: number): Promise<void> {
    if (this.isSheetOpen || this.stopped) return;
    this.isSheetOpen = true;
    let role: string | undefined;
    try {
      const sheet = await this.modals.create({
        component: LivingAreaItemComponent,
        componentProps: { itemDiagnostic: item },
        id: LIVING_MODAL_ID,
        htmlAttributes: { 'aria-label': item.itemName },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await sheet.present();
      ({ role } = await sheet.onDidDismiss());
    } finally {
      this.isSheetOpen = false;
    }
    if ((role as LivingItemRole) !== 'continue') return;
    const items = this.shown();
    // The next item is the one after this one, wherever it is now.
    const at = items.findIndex((i) => i.itemDiagnosticId === item.itemDiagnosticId);
    const nextPosition = (at >= 0 ? at : position) + 1;
    const next = items[nextPosition];
    if (!next) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open(next, nextPosition);
    }, NEXT_ITEM_DELAY_MS);
  }

  /** The page is leaving: no further sheet opens. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
