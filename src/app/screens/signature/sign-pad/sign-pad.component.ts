/*
 * Runs the sheet on which a signer draws, holding the phone in landscape while the sheet exists
 * and returning it to portrait when it is destroyed. The strokes live in the child pad; the sheet
 * only decides when the drawing may leave. Both exits dismiss the modal by its id, but just the
 * confirmed one carries the image and the role that drawSignature waits for.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlatformPlugins } from '@core/platform-plugins';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { TOO_LITTLE_INK_MESSAGE } from '../ink';
import { PadComponent } from '../pad/pad.component';

/** The id under which the signature sheet is opened. */
export const SIGN_PAD_MODAL_ID = 'SignPadComponent';
/** Role of the signature sheet closed with a drawing. */
export const VALID_SIGNATURE = 'validSignature';

/** Where a signer draws the signature; the phone is turned sideways for room. */
@Component({
  selector: 'app-sign-pad',
  templateUrl: './sign-pad.component.html',
  styleUrl: './sign-pad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButtons, IonButton, IonIcon, ButtonComponent, ReturnHeaderComponent, PadComponent],
})
export class SignPadComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly plugins = inject(PlatformPlugins);
  private readonly pad = viewChild.required(PadComponent);

  readonly showHint = signal(true);
  readonly hasStroke = signal(false);
  /** Said under the surface when "Continuar" finds too little drawn. */
  readonly inkProblem = signal<string | null>(null);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.plugins.lockScreenOrientation('landscape');
  }

  ngOnDestroy(): void {
    void this.plugins.lockScreenOrientation('portrait');
  }

  hideHint(): void {
    this.showHint.set(false);
  }

  close(): void {
    // With neither data nor role, openFor yields null, and SignFormComponent.continue then ends
    // the attempt without emitting a record.
    void this.modals.dismiss(undefined, undefined, SIGN_PAD_MODAL_ID);
  }

  /**
   * Passes two gates in order: without a stroke the tap does nothing, and with too little ink the
   * sheet stays open and shows the message. Past both, the pad's image is the modal's data.
   */
  confirm(): void {
    if (!this.hasStroke()) return;
    if (!this.pad().hasEnoughInk()) {
      this.inkProblem.set(TOO_LITTLE_INK_MESSAGE);
      return;
    }
    void this.modals.dismiss(this.pad().getSign(), VALID_SIGNATURE, SIGN_PAD_MODAL_ID);
  }

  clear(): void {
    this.pad().clear();
    this.inkProblem.set(null);
  }
}
