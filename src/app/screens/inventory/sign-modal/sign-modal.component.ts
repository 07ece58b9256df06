import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input, output } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '@core/config';
import { PlatformPlugins } from '@services/platform-plugins.service';
import { ConfirmSignatureModalComponent } from './confirm-signature-modal.component';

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

  readonly inventoryId = input('');
  readonly isOpen = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts' shared name
  readonly close = output<true>();

  protected openBrowser(): void {
    this.plugins
      .openInAppBrowser(inventoryPreviewUrl(this.config.urlPageRemoteSign, this.inventoryId()))
      .catch((failure) => this.errorHandler.handleError(failure));
  }

  protected sign(): void {
    void this.nav.navigateForward(['signature'], { relativeTo: this.route });
    this.close.emit(true);
  }
}
