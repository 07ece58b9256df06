/*
 * Lets the agent look up an address in a modal and hands the chosen one back to the caller.
 * openAddressSearch creates the modal with a country and city and waits until it is dismissed.
 * Inside, search keeps at most one request alive and reports through the result, problem and
 * isSearching signals. confirm and cancel close the modal by its id, and the role they pass
 * decides whether the caller gets the address or null.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, locationOutline } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { ADDRESS_NOT_FOUND, PropertyService } from '@services/property.service';
import { NoticesService } from '@core/notices.service';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SearchBarComponent } from '@widgets/search-bar/search-bar.component';

/**
 * Used both to create and to dismiss the modal, so the two must stay the same for closing to reach
 * this modal.
 */
export const ADDRESS_MODAL_ID = 'addressSearch';
export const ADDRESS_SEARCH_DEBOUNCE_MS = 700;
export const COUNTRY_AND_CITY_FIRST = 'Es necesario que primero selecciones el país y la ciudad';

/** A placed address: the validated line, its coordinates and the text the agent typed. */
export interface AddressResult {
  address: string;
  latitude: number;
  longitude: number;
  normalAddress: string;
}

/** Opens the address search; resolves with the confirmed result, or null when it was closed. */
export async function openAddressSearch(
  modals: ModalController,
  country: string,
  city: string,
): Promise<AddressResult | null> {
  const modal = await modals.create({
    component: AddressComponent,
    componentProps: { country, city },
    id: ADDRESS_MODAL_ID,
    htmlAttributes: { 'aria-label': 'Ingresar Dirección' },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<AddressResult>();
  // Other ways of closing, such as cancel, carry a role other than 'confirm' and therefore resolve
  // to null.
  return role === 'confirm' && data ? data : null;
}

/** Finds an address within a country and city and returns it with its coordinates. */
@Component({
  selector: 'app-address',
  templateUrl: './address.component.html',
  styleUrl: './address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    ReturnHeaderComponent,
    SearchBarComponent,
  ],
})
export class AddressComponent {
  private readonly modals = inject(ModalController);
  private readonly properties = inject(PropertyService);
  private readonly notices = inject(NoticesService);

  readonly country = input('');
  readonly city = input('');

  readonly result = signal<AddressResult | null>(null);
  readonly isSearching = signal(false);
  /** Why the last search found nothing, shown in place of a result. */
  readonly problem = signal<string | null>(null);
  protected readonly debounce = ADDRESS_SEARCH_DEBOUNCE_MS;
  private request: Subscription | null = null;

  constructor() {
    addIcons({ close, locationOutline });
  }

  search(text: string): void {
    const typed = (text ?? '').trim();
    // Blank text returns before anything is touched: an earlier result stays and a running request
    // goes on.
    if (!typed) return;
    const country = this.country() ?? '';
    const city = this.city() ?? '';
    if (!country || !city) {
      void this.notices.toast(COUNTRY_AND_CITY_FIRST, 2000);
      return;
    }
    // Has to come before isSearching is set to true: unsubscribing runs the old request's
    // finalize, which sets it to false and would otherwise hide the new search's progress.
    this.request?.unsubscribe();
    // The result of an earlier text must never be confirmed under a new one.
    this.result.set(null);
    this.problem.set(null);
    this.isSearching.set(true);
    // finalize runs on completion, on error and on unsubscribe, so isSearching cannot stay true
    // after a request has ended.
    this.request = this.properties
      .addressValidation({ regionCode: country, locality: city, addressLines: [typed] })
      .pipe(finalize(() => this.isSearching.set(false)))
      .subscribe({
        next: ({ address, latitude, longitude }) =>
          this.result.set({ address, latitude, longitude, normalAddress: typed }),
        // An Error's own message is shown as it is; a failure without one, or of another type,
        // falls back to ADDRESS_NOT_FOUND.
        error: (failure: unknown) =>
          this.problem.set(failure instanceof Error && failure.message ? failure.message : ADDRESS_NOT_FOUND),
      });
  }

  confirm(): void {
    const result = this.result();
    // Without a result the modal stays open, so a 'confirm' role from here comes with data.
    if (result) void this.modals.dismiss(result, 'confirm', ADDRESS_MODAL_ID);
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel', ADDRESS_MODAL_ID);
  }
}
