import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

export interface Choice {
  text: string;
  choose: () => void;
}

/** A sheet of choices with "Cancelar" last, for the fields chosen from a list. */
@Injectable({ providedIn: 'root' })
export class ChoiceSheet {
  private readonly sheets = inject(ActionSheetController);
  private readonly errorHandler = inject(ErrorHandler);
  /** A sheet is on its way or shown: a second tap meanwhile would stack another over it. */
  private isOpen = false;

  /**
   * Shows the sheet; a tap while one is on its way or shown is ignored until it closes. A sheet
   * that cannot open is reported; the field keeps its value.
   */
  async open(header: string, choices: Choice[]): Promise<void> {
    if (this.isOpen) return;
    this.isOpen = true;
    try {
      const sheet = await this.sheets.create({
        header,
        buttons: [
          ...choices.map(({ text, choose }) => ({ text, handler: choose })),
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      void sheet.onDidDismiss().finally(() => (this.isOpen = false));
      await sheet.present();
    } catch (failure) {
      this.isOpen = false;
      this.errorHandler.handleError(failure);
    }
  }
}
