/*
 * Shows the agent's account tab and handles leaving it: to the details, the device page, a help
 * page or out of the session. The constructor starts the phone reminder, which runs until the
 * sign-out or the component's destruction, whichever comes first. A sign-out counts the unsent
 * work, asks when there is some, then stops the reminder, dispatches the logout action and makes
 * the on-boarding the root page. The routes and the question's text are exported next to the
 * component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { APP_CONFIG } from '@core/config';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { PlatformPlugins } from '@core/platform-plugins';
import { DeviceQueueService } from '@services/device-queue.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { MainHeaderComponent } from '@screens/tabs/main-header/main-header.component';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chatbubblesOutline,
  filmOutline,
  newspaperOutline,
  personOutline,
  settingsOutline,
  ticketOutline,
} from 'ionicons/icons';
import { PhoneReminder } from './phone-reminder';

export const PROFILE_DETAILS_ROUTE = '/app/tabs/profile/details';
export const DEVICE_INFO_ROUTE = '/app/tabs/profile/device-info';
export const ON_BOARDING_ROUTE = '/auth/on-boarding';
export const UNSENT_LOGOUT_HEADER = 'Tienes cambios sin enviar';

/** What the sign-out asks when the agent's work still waits on the phone. */
export function unsentLogoutMessage(count: number): string {
  // A count of 1 gives "1 cambio espera", 3 gives "3 cambios esperan". Zero would take the plural,
  // but `logout` asks just for counts above zero.
  const what = count === 1 ? '1 cambio espera' : `${count} cambios esperan`;
  return `${what} en este dispositivo. Se quedarán guardados aquí para ti y se enviarán cuando vuelvas a ingresar.`;
}

export interface SupportLink {
  text: string;
  icon: string;
  url: string;
}

/** The agent's account tab: own data, device, help pages and the way out. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PhoneReminder],
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonToolbar,
    ButtonComponent,
    MainHeaderComponent,
  ],
})
export class ProfileComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  /**
   * Comes from the component's own `providers`, so each profile screen has its own watch and its
   * own notice.
   */
  private readonly phoneReminder = inject(PhoneReminder);
  private readonly plugins = inject(PlatformPlugins);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly queue = inject(DeviceQueueService);
  private readonly alerts = inject(AlertController);
  /**
   * True from the tap on the sign-out until it is done or cancelled, so a second tap meanwhile
   * does nothing.
   */
  private leaving = false;
  /**
   * Must stay above `supportLinks`: field initialisers run from top to bottom, and that list reads
   * `this.links`.
   */
  private readonly links = inject(APP_CONFIG).links;
  /**
   * Read as an `ElementRef` because the toast needs the DOM element to anchor to. The value is
   * undefined until the view exists, hence the `?.` where it is used.
   */
  private readonly logoutBar = viewChild('logoutBar', { read: ElementRef<HTMLElement> });

  protected readonly supportLinks: readonly SupportLink[] = [
    { text: 'Tutoriales', icon: 'film-outline', url: this.links.tutorials },
    { text: 'Preguntas frecuentes', icon: 'chatbubbles-outline', url: this.links.helpCenter },
    { text: 'Servicio al cliente', icon: 'ticket-outline', url: this.links.customerService },
    { text: 'Terminos y condiciones', icon: 'newspaper-outline', url: this.links.termsOfUse },
  ];

  constructor() {
    // Icons are found by name, so each one named as a string has to be registered first:
    // `filmOutline` serves 'film-outline'. `callOutline` is needed by the reminder's notice, which
    // names 'call-outline'.
    addIcons({
      callOutline,
      chatbubblesOutline,
      filmOutline,
      newspaperOutline,
      personOutline,
      settingsOutline,
      ticketOutline,
    });
    // The agent's phone is watched from the first display until logout.
    this.phoneReminder.start(
      () => this.logoutBar()?.nativeElement,
      () => this.openDetails(),
    );
  }

  /**
   * `PhoneReminder` has no destroy hook of its own, so its subscription would outlive the screen
   * without this call. After a sign-out it runs a second time, finds nothing to end and does
   * nothing.
   */
  ngOnDestroy(): void {
    this.phoneReminder.stop();
  }

  openDetails(): void {
    void this.nav.navigateForward(PROFILE_DETAILS_ROUTE);
  }

  openDeviceInfo(): void {
    void this.nav.navigateForward(DEVICE_INFO_ROUTE);
  }

  /**
   * A link that fails to open goes to the error handler, so the returned promise does not reject
   * on it.
   */
  async openLink(link: SupportLink): Promise<void> {
    try {
      await this.plugins.openInAppBrowser(link.url);
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  /**
   * Signs out. With the agent's work still unsent it asks first: the work stays on the device
   * for this agent (another account signed in meanwhile does not send it).
   */
  async logout(): Promise<void> {
    // The check and the assignment run before the first `await`, so two quick taps cannot both get
    // through.
    if (this.leaving) return;
    this.leaving = true;
    try {
      // A failed count is logged and taken as 0, so the sign-out goes on without a question.
      const unsent = await this.queue.countUnsent().catch((failure: unknown) => {
        console.error('No se pudo contar los cambios sin enviar', failure);
        return 0;
      });
      // The question is asked just for a count above zero. A refusal returns from here, and
      // `finally` still clears `leaving`, so the agent can try again.
      if (unsent > 0 && !(await this.confirmLogout(unsent))) return;
      this.signOut();
    } finally {
      this.leaving = false;
    }
  }

  private async confirmLogout(unsent: number): Promise<boolean> {
    const alert = await this.alerts.create({
      header: UNSENT_LOGOUT_HEADER,
      message: unsentLogoutMessage(unsent),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Cerrar sesión', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other role keeps the agent signed in, `cancel` as well as a tap on the backdrop.
    return role === 'confirm';
  }

  private signOut(): void {
    // Stopped before the dispatch: a logout that empties the agent's phone would otherwise look
    // like a missing number and raise the notice.
    this.phoneReminder.stop();
    this.store.dispatch(UserActions.logout());
    // Sets a new root instead of adding a page, so going back does not return to the profile.
    void this.nav.navigateRoot(ON_BOARDING_ROUTE);
  }
}
