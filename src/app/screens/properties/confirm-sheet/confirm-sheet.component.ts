import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';
import { DeleteModalComponent } from '@widgets/delete-modal/delete-modal.component';

/** Below this opening height the sheet's two buttons stand side by side. */
const LOW_SHEET = 0.6;

/**
 * A bottom sheet that asks for one step: heading, message, "Cancelar" and the step's button,
 * which shows a spinner and takes no second tap while `busy`. The host opens and closes it; the
 * sheet says what was tapped and when it has gone, however it was closed.
 */
@Component({
  selector: 'app-confirm-sheet',
  templateUrl: './confirm-sheet.component.html',
  styleUrl: './confirm-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonModal,
    IonContent,
    IonSpinner,
    ButtonComponent,
    ConfirmationModalComponent,
    DeleteModalComponent,
  ],
})
export class ConfirmSheetComponent {
  readonly isOpen = input(false);
  /** The sheet's name for assistive technology. */
  readonly label = input.required<string>();
  readonly title = input.required<string>();
  readonly message = input('');
  readonly confirmText = input.required<string>();
  /** Null for a sheet that only acknowledges: its one button closes it. */
  readonly cancelText = input<string | null>('Cancelar');
  readonly busy = input(false);
  readonly busyLabel = input('Procesando');
  /** Whether the step's button shows a spinner while busy, or is only disabled. */
  readonly spinner = input(true);
  /** A deletion shows the waste bin instead of the plain heading. */
  readonly deletion = input(false);
  /** The heights the sheet stops at, past the closed one; it opens at the first. */
  readonly stops = input<readonly number[]>([0.65]);
  readonly backdropDismiss = input(false);
  readonly sheetId = input<string | null>(null);
  readonly sheetClass = input('');

  /** The step's button. */
  readonly confirm = output<void>();
  /** "Cancelar" or the cross: the host closes the sheet. */
  readonly declined = output<void>();
  /** The sheet has gone, by any way. */
  readonly closed = output<void>();

  protected readonly breakpoints = computed(() => [0, ...this.stops()]);
  protected readonly initialBreakpoint = computed(() => this.stops()[0]);
  /**
   * A sheet opening low (the re-enable one, at a little over half the screen) has no room for two
   * stacked buttons on a phone: they stand side by side there, so neither is cut off.
   */
  protected readonly buttonsInRow = computed(() => this.stops()[0] < LOW_SHEET);
}
