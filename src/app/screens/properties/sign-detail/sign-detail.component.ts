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
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, shareSocialOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { SignaturesDetail } from '@models/living-item.models';
import { InventoryService } from '@services/inventory.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { InventoryTypePipe } from '@widgets/pipes/inventory-type.pipe';
import { TitlePersonSigningInventoryPipe } from '@widgets/pipes/title-person-signing-inventory.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SignDetailCardComponent } from '../sign-detail-card/sign-detail-card.component';
import { SHARE_SHEET } from './share-link';
import { signerRecord } from './signer-record';

/** The id under which the property page opens this modal. */
export const SIGN_DETAIL_MODAL_ID = 'inventoryDetail';

export const REMOTE_SIGN_SHARE_TITLE = 'Zanoru App - Link para firma remota del inventario';
export const REMOTE_SIGN_SHARE_TEXT =
  'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma';

/** Opens the remote-signature details of an inventory as a full-screen modal. */
export async function openSignDetail(modals: ModalController, inventoryId: string): Promise<void> {
  const modal = await modals.create({
    component: SignDetailComponent,
    componentProps: { inventoryId },
    id: SIGN_DETAIL_MODAL_ID,
    htmlAttributes: { 'aria-label': 'Detalle de la firma' },
  });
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
  private readonly share = inject(SHARE_SHEET);
  private readonly errorHandler = inject(ErrorHandler);

  readonly inventoryId = input.required<string>();

  readonly detail = signal<SignaturesDetail | null>(null);
  readonly isLoading = signal(false);

  protected readonly inventoryType = computed(() => this.detail()?.inventoryType ?? null);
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
    void this.modals.dismiss(undefined, undefined, SIGN_DETAIL_MODAL_ID);
  }

  async shareLink(): Promise<void> {
    try {
      await this.share({
        title: REMOTE_SIGN_SHARE_TITLE,
        text: REMOTE_SIGN_SHARE_TEXT,
        dialogTitle: REMOTE_SIGN_SHARE_TITLE,
        url: this.inventories.getLinkRemoteSign(this.inventoryId()),
      });
    } catch (failure) {
      // Nothing to tell the agent (closing the sheet also lands here); the crash reporter hears of it.
      this.errorHandler.handleError(failure);
    }
  }
}
