/*
 * Shows the signatures of one inventory in a modal and shares the link of a signer who is still
 * pending. openSignDetail creates the modal with the inventory's id; ngOnInit then fetches the
 * record into the detail signal, from which the computed signals derive the kind and each signer's
 * data. shareLink reads the same signal, lets the agent choose in an action sheet when there are
 * several links, and hands the chosen one to ShareService. Until a record has arrived, and after a
 * failed request, detail is null and sharing ends in a notice.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, shareSocialOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { SignaturesDetail } from '@models/living-item.models';
import { InventoryService } from '@services/inventory.service';
import { ShareService } from '@services/share.service';
import { NoticesService } from '@core/notices.service';
import { titlePersonSigning } from '@widgets/pipes/title-person-signing-inventory.pipe';
import { ButtonComponent } from '@widgets/button/button.component';
import { InventoryTypePipe } from '@widgets/pipes/inventory-type.pipe';
import { TitlePersonSigningInventoryPipe } from '@widgets/pipes/title-person-signing-inventory.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SignDetailCardComponent } from '../sign-detail-card/sign-detail-card.component';
import { PendingSigningLink, pendingSigningLinks, signerRecord } from './signer-record';

/** The id under which the property page opens this modal. */
export const SIGN_DETAIL_MODAL_ID = 'inventoryDetail';

export const REMOTE_SIGN_SHARE_TITLE = 'Zanoru App - Link para firma remota del inventario';
export const REMOTE_SIGN_SHARE_TEXT =
  'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma';
/**
 * One text covers both reasons, because shareLink sees just an empty list and cannot tell them
 * apart.
 */
export const NO_SIGNING_LINK =
  'No hay un enlace de firma para compartir: nadie tiene la firma pendiente o el enlace no está disponible';
export const CHOOSE_SIGNER = '¿A quién le compartes su enlace de firma?';

/** Opens the remote-signature details of an inventory as a full-screen modal. */
export async function openSignDetail(modals: ModalController, inventoryId: string): Promise<void> {
  // inventoryId is a required input, so it has to be passed here. The id must be the one close()
  // dismisses by, or the close button would not find this modal.
  const modal = await modals.create({
    component: SignDetailComponent,
    componentProps: { inventoryId },
    id: SIGN_DETAIL_MODAL_ID,
    htmlAttributes: { 'aria-label': 'Detalle de la firma' },
  });
  // Resolves once the modal is on screen, not when it is closed. A failure to create or present it
  // rejects to the caller, which has to handle it.
  await modal.present();
}

/** Who has to sign an inventory and who already has, with a way to send the signing link again. */
@Component({
  selector: 'app-sign-detail',
  templateUrl: './sign-detail.component.html',
  styleUrl: './sign-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonProgressBar,
    DatePipe,
    ButtonComponent,
    ReturnHeaderComponent,
    SignDetailCardComponent,
    InventoryTypePipe,
    TitlePersonSigningInventoryPipe,
  ],
})
export class SignDetailComponent implements OnInit {
  private readonly inventories = inject(InventoryService);
  private readonly modals = inject(ModalController);
  private readonly sharing = inject(ShareService);
  private readonly notices = inject(NoticesService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly signingPage = inject(APP_CONFIG).urlPageRemoteSign;

  /**
   * Reading a required input before it is set throws, which is why the request waits for ngOnInit
   * instead of starting in the constructor.
   */
  readonly inventoryId = input.required<string>();

  readonly detail = signal<SignaturesDetail | null>(null);
  readonly isLoading = signal(false);

  protected readonly inventoryType = computed(() => this.detail()?.inventoryType ?? null);
  /**
   * The three signer signals pass undefined to signerRecord while detail is null, and may pass
   * null afterwards, as for an inventory without an owner signature.
   */
  protected readonly agent = computed(() => signerRecord(this.detail()?.agentSignature));
  protected readonly stakeHolder = computed(() => signerRecord(this.detail()?.stakeHolderSignature));
  protected readonly owner = computed(() => signerRecord(this.detail()?.ownerSignature));
  protected readonly issuedOn = ' Emitido para firma el : ';
  protected readonly shareLabel = ' Compartir el link de firma remota ';

  constructor() {
    addIcons({ close, shareSocialOutline });
  }

  ngOnInit(): void {
    this.isLoading.set(true);
    // finalize runs on success and on failure alike, so the progress bar cannot outlast the
    // request.
    this.inventories
      .getInventorySignRemoteDetail(this.inventoryId())
      .pipe(finalize(() => this.isLoading.set(false)))
      .subscribe({
        next: (detail) => this.detail.set(detail),
        // The request pipeline has shown its notice; the modal keeps its empty cards.
        error: () => undefined,
      });
  }

  close(): void {
    // Naming the id closes this modal even if another overlay lies on top of it.
    void this.modals.dismiss(undefined, undefined, SIGN_DETAIL_MODAL_ID);
  }

  /**
   * Since links are personal, the inventory's own address signs nobody in: each pending signer
   * gets the link the backend made for that signer, chosen first when there are two.
   */
  async shareLink(): Promise<void> {
    const links = pendingSigningLinks(
      this.detail(),
      titlePersonSigning(this.inventoryType()),
      this.signingPage,
    );
    // Having no link is an ordinary outcome, so it gets a notice and does not go to the error
    // handler.
    if (links.length === 0) {
      void this.notices.toast(NO_SIGNING_LINK, 2500, 'top');
      return;
    }
    const chosen = links.length === 1 ? links[0] : await this.chooseSigner(links);
    // Null means that the agent cancelled or that the sheet failed; chooseSigner has already
    // reported a failure, so both end quietly here.
    if (!chosen) return;
    await this.sharing.shareOrCopy({
      title: REMOTE_SIGN_SHARE_TITLE,
      text: REMOTE_SIGN_SHARE_TEXT,
      dialogTitle: REMOTE_SIGN_SHARE_TITLE,
      url: chosen.url,
    });
  }

  /**
   * Each button carries its link's index as data, and the dismissal hands that number back. With
   * two links, tapping the second gives 1 and so links[1].
   */
  private async chooseSigner(links: PendingSigningLink[]): Promise<PendingSigningLink | null> {
    try {
      const sheet = await this.actionSheets.create({
        header: CHOOSE_SIGNER,
        buttons: [
          ...links.map((link, index) => ({
            text: link.name ? `${link.who}: ${link.name}` : link.who,
            data: index,
          })),
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      // Dismissing by the backdrop brings no number, so checking for the cancel role alone would
      // not do. The type test, unlike a truthiness test, also lets index 0, the first signer,
      // through.
      return role === 'cancel' || typeof data !== 'number' ? null : (links[data] ?? null);
    } catch (failure) {
      // A sheet that cannot be shown is reported and then treated as a cancel, so shareLink does
      // not reject because of it.
      this.errorHandler.handleError(failure);
      return null;
    }
  }
}
