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

  /** A sheet that cannot open is reported; the field keeps its value. */
  async open(header: string, choices: Choice[]): Promise<void> {
    try {
      const sheet = await this.sheets.create({
        header,
        buttons: [
          ...choices.map(({ text, choose }) => ({ text, handler: choose })),
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }
}
