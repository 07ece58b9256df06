/*
 * Checks how a refused session is announced and then left, running the real reducers and
 * SessionRepository over a test database while navigation and toasts are mocks. Every test starts
 * with the agent both saved in the database and signed in to the store, because expired() reads
 * the store whereas signing in again also clears the saved session. No toast is drawn, so the
 * tests find its buttons in the options that create received.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, ToastController, ToastOptions } from '@ionic/angular';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentRecord } from '@models/general.models';
import { APP_DB } from '@storage/app-db';
import { AppDb } from '@storage/database';
import { SessionRepository } from '@storage/session.repository';
import { inventoryRecord, memoryDb } from '@testing/storage-testing';
import { SESSION_EXPIRED_NOTICE, SessionExpiry, SIGN_IN_AGAIN } from './session-expiry';
import { appReducers } from './state/app.state';
import { selectUserInfo } from './state/selectors';
import { UserActions } from './state/user-info/user-info.actions';
import { initialUserInfoState } from './state/user-info/user-info.reducer';

/**
 * The id and token together form the key that expired() remembers, here "42:tok-viejo".
 */
const agent: AgentRecord = {
  ...initialUserInfoState,
  lastModified: Date.now(),
  estateAgentId: 42,
  companyId: 'co-7',
  sessionToken: 'tok-viejo',
};

describe('SessionExpiry', () => {
  let db: AppDb;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let ask: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    db = memoryDb();
    navigateRoot = vi.fn().mockResolvedValue(true);
    // Resolves to an object with just present(), the one toast method that expired() calls.
    ask = vi.fn(async (_: ToastOptions) => ({ present: async () => undefined }));
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducers),
        { provide: APP_DB, useValue: db },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ToastController, useValue: { create: ask } },
      ],
    });
    await TestBed.inject(SessionRepository).saveSession(agent);
    TestBed.inject(Store).dispatch(UserActions.loginSuccessful({ user: agent }));
  });

  /** Taps the notice's sign-in button, as the agent would. */
  async function tapSignIn(): Promise<void> {
    // Reads the first notice only, so expired() must have run before this helper; without a call
    // there is nothing to destructure and it throws.
    const [{ buttons }] = ask.mock.calls[0] as [{ buttons: { text: string; handler?: () => void }[] }];
    buttons.find((b) => b.text === SIGN_IN_AGAIN)!.handler!();
    // The button's handler does not hand back its promise, so the wait is for navigateRoot, the
    // last step of signInAgain; the session is already cleared by then.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
  }

  it('asks once per refused session, and again for the next session refused', () => {
    const expiry = TestBed.inject(SessionExpiry);
    expiry.expired();
    expiry.expired();
    expect(ask).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: SESSION_EXPIRED_NOTICE }));
    // The new token turns the key into "42:tok-nuevo", which no longer matches the remembered one,
    // so a second notice is due.
    TestBed.inject(Store).dispatch(
      UserActions.loginSuccessful({ user: { ...agent, sessionToken: 'tok-nuevo' } }),
    );
    expiry.expired();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('on the tap, forgets only the session: the queue and the offline copies wait for the next sign-in', async () => {
    await db.inventory.put(inventoryRecord('inv-1'));
    await db.pendingRequest.put({
      creatAt: 1,
      url: 'http://api.test/api/ItemDiagnostic',
      type: 'put',
      content: { a: 1 },
      done: 'false',
      multiplatform: 'false',
      propertyId: 'inv-1',
    });
    TestBed.inject(SessionExpiry).expired();
    // Nothing happens before the agent decides: the screen and the session stay.
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(await db.estateAgent.count()).toBe(1);

    await tapSignIn();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/auth/login');
    expect(await db.estateAgent.count()).toBe(0);
    // An id of 0 is what expired() takes as nobody signed in.
    expect((await firstValueFrom(TestBed.inject(Store).select(selectUserInfo))).estateAgentId).toBe(0);
    expect(await db.inventory.count()).toBe(1);
    expect(await db.pendingRequest.count()).toBe(1);
  });

  it('nobody signed in: nothing to ask', () => {
    TestBed.inject(Store).dispatch(UserActions.logout());
    TestBed.inject(SessionExpiry).expired();
    expect(ask).not.toHaveBeenCalled();
  });
});
