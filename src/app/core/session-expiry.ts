import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { SessionRepository } from '@storage/session.repository';
import { selectUserInfo } from './state/selectors';
import { UserActions } from './state/user-info/user-info.actions';

export const SESSION_EXPIRED_NOTICE =
  'Tu sesión expiró. Ingresa de nuevo para seguir sincronizando; lo que guardaste en el dispositivo se conserva.';
export const SIGN_IN_AGAIN = 'Ingresar';
export const LATER = 'Más tarde';
const LOGIN_ROUTE = '/auth/login';

/**
 * What the app does when the backend refuses the stored session (it ran out, or it was stored
 * before the backend handed out tokens): it says so once, and on the agent's word takes them to
 * the login. Nothing is taken from under their hands: the screen stays until they choose, and
 * the queue and the offline copies stay on the device, to be sent once they are signed in again.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly sessions = inject(SessionRepository);
  private readonly nav = inject(NavController);
  private readonly user = this.store.selectSignal(selectUserInfo);
  /** The session already told about, so that a queue of refused requests asks only once. */
  private announced?: string;

  expired(): void {
    const { estateAgentId, sessionToken } = this.user();
    if (!estateAgentId) return;
    const session = `${estateAgentId}:${sessionToken ?? ''}`;
    if (this.announced === session) return;
    this.announced = session;
    // The notice stays until the agent answers it.
    this.toasts
      .create({
        message: SESSION_EXPIRED_NOTICE,
        position: 'top',
        layout: 'stacked',
        cssClass: 'app-toast',
        buttons: [
          { text: LATER, role: 'cancel' },
          { text: SIGN_IN_AGAIN, handler: () => void this.signInAgain() },
        ],
      })
      .then((notice) => notice.present())
      .catch((error: unknown) => console.error('No se pudo mostrar el aviso de sesión vencida', error));
  }

  /** Forgets the refused session only (not the queue, not the offline copies) and opens the login. */
  async signInAgain(): Promise<void> {
    try {
      await this.sessions.clearSession();
    } catch (error) {
      console.error('No se pudo olvidar la sesión vencida', error);
    }
    this.store.dispatch(UserActions.sessionExpired());
    await this.nav.navigateRoot(LOGIN_ROUTE);
  }
}
