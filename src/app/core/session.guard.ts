import { inject, Injectable } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { SessionRepository } from '@storage/session.repository';

/** Where a signed-in agent starts. */
export const HOME_PATH = '/app/tabs/home';

/** Lets the main area load only with a valid stored session. */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly sessions = inject(SessionRepository);
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private admitted = false;

  /**
   * A valid stored session fills `userInfo` and answers yes; otherwise the on-boarding screen
   * becomes the new root and the answer is no.
   */
  async canLoad(): Promise<boolean> {
    const { user, isValid } = await this.sessions.getCurrentSession();
    if (isValid && user) {
      this.store.dispatch(UserActions.loginSuccessful({ user }));
      return true;
    }
    // Not awaited: the new navigation replaces the one that asked, which must not wait for it.
    void this.nav.navigateRoot('/auth/on-boarding');
    return false;
  }

  /**
   * Once the main area has been let in it stays loaded for the run: later entries are not
   * checked again (a logout leaves through the profile screen, which goes to on-boarding).
   */
  async canEnterMainArea(): Promise<boolean> {
    if (this.admitted) return true;
    this.admitted = await this.canLoad();
    return this.admitted;
  }
}

/** Route guard of "app". */
export const sessionGuard: CanMatchFn = () => inject(SessionGuard).canEnterMainArea();

/**
 * Guard of the login and on-boarding screens: an agent who is still signed in has nothing to do
 * there and is taken to the home tab instead.
 */
export const signedOutGuard: CanActivateFn = async (): Promise<boolean | UrlTree> => {
  const router = inject(Router);
  const { user, isValid } = await inject(SessionRepository)
    .getCurrentSession()
    .catch(() => ({ user: null, isValid: false }));
  return isValid && user ? router.parseUrl(HOME_PATH) : true;
};
