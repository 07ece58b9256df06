/*
 * Runs the agent's signing screen from the filled-in form to the queued record, with the sheets,
 * user service, notices and navigation mocked. A flow test gives setUp the closings of its sheets
 * in the order they will open, then calls continue once or twice. The screen keeps its state
 * between those calls, so the second one shows what is asked again and what is not. The assertions
 * look at the sheets opened, the record queued, the notices shown and whether the screen moved on.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { UserService } from '@services/user.service';
import { NoticesService } from '@core/notices.service';
import { SIGNED_IN_AGENT, TEST_CONFIG, testState } from '@testing/backend-testing';
import { sheetsClosingWith } from '@testing/signature-testing';
import {
  ALREADY_SIGNED_NOTICE,
  MISSING_SIGNATURE_NOTICE,
  NOT_STORED_NOTICE,
  SignAdviserComponent,
} from './sign-adviser.component';

const PHOTO = { role: 'validPhoto', data: 'FACE' };
const SIGNATURE = { role: 'validSignature', data: 'SIGN' };
/**
 * Neither role nor data, as when a sheet is left by its X; the screen must treat it as no result.
 */
const CLOSED = { role: undefined };

describe('SignAdviserComponent', () => {
  let fixture: ComponentFixture<SignAdviserComponent>;
  let screen: SignAdviserComponent;
  let modals: ReturnType<typeof sheetsClosingWith>;
  let users: { getDocumentTypes: () => unknown; updateSignInfo: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  async function setUp(
    closings: { role?: string; data?: unknown }[],
    employeeName = 'Carlos Andrés Pérez Londoño',
  ): Promise<void> {
    // The closings are used up in order, one for each sheet that opens, so a test lists them as
    // the signer would meet them.
    modals = sheetsClosingWith(...closings);
    users = {
      getDocumentTypes: () => of([{ value: 'CC', label: 'Cedula de ciudadania' }]),
      updateSignInfo: vi.fn(async () => 1),
    };
    toast = vi.fn(async () => undefined);
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SignAdviserComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({
          initialState: testState({
            userInfo: {
              ...SIGNED_IN_AGENT,
              employeeName,
              documentType: 'CC',
              identificationNumber: '79865432',
            },
          }),
        }),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        { provide: UserService, useValue: users },
        { provide: NoticesService, useValue: { toast } },
        { provide: ModalController, useValue: modals.controller },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [] } } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(SignAdviserComponent);
    screen = fixture.componentInstance;
    await fixture.whenStable();
    // Consent is given here for every test, since continue does nothing without it; the last test
    // takes it back.
    screen.accepted.set(true);
  }

  // The form is protected in the component, so the cast is what lets the test read it.
  const form = () =>
    (screen as unknown as { form: { getRawValue(): Record<string, unknown> } }).form.getRawValue();
  const notices = () => toast.mock.calls.map(([message]) => message);

  // A lone word becomes the surname and leaves the name empty. Three words split one and two, four
  // split two and two, and with five the first two are names and the other three surnames.
  it.each([
    ['Carlos', '', 'Carlos'],
    ['Carlos Pérez Londoño', 'Carlos', 'Pérez Londoño'],
    ['Carlos Andrés Pérez Londoño', 'Carlos Andrés', 'Pérez Londoño'],
    ['Carlos Andrés Felipe Pérez Londoño', 'Carlos Andrés', 'Felipe Pérez Londoño'],
  ])('"%s" starts as name "%s" and surnames "%s"', async (employeeName, name, lastName) => {
    await setUp([], employeeName);
    expect(form()).toEqual({
      estateAgentId: SIGNED_IN_AGENT.estateAgentId,
      name,
      lastName,
      documentType: 'CC',
      identificationNumber: '79865432',
    });
  });

  it('queues the agent record with photo and signature, then moves on', async () => {
    await setUp([PHOTO, SIGNATURE]);
    await screen.continue();
    expect(modals.opened).toEqual(['SignFacialRegistrationComponent', 'SignPadComponent']);
    // The names come from splitting "Carlos Andrés Pérez Londoño" at start-up; nothing is typed in
    // this test.
    expect(users.updateSignInfo).toHaveBeenCalledExactlyOnceWith({
      estateAgentId: SIGNED_IN_AGENT.estateAgentId,
      name: 'Carlos Andrés',
      lastName: 'Pérez Londoño',
      documentType: 'CC',
      identificationNumber: '79865432',
      imageBlob: 'FACE',
      signatureBlob: 'SIGN',
    });
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['../type-signature'], expect.anything());

    // Back from the next step: nothing is asked or queued again.
    await screen.continue();
    // The first call showed no notice, so the single entry belongs to the second call, which still
    // navigates and brings that count to two.
    expect(notices()).toEqual([ALREADY_SIGNED_NOTICE]);
    expect(users.updateSignInfo).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('after the signature sheet was closed with its X, asks for the signature only', async () => {
    await setUp([PHOTO, CLOSED, SIGNATURE]);
    await screen.continue();
    expect(users.updateSignInfo).not.toHaveBeenCalled();
    // The photo from the first call is still held, so this call skips the photo sheet and uses up
    // the third closing, SIGNATURE.
    await screen.continue();
    expect(notices()).toEqual([MISSING_SIGNATURE_NOTICE]);
    expect(modals.opened).toEqual([
      'SignFacialRegistrationComponent',
      'SignPadComponent',
      'SignPadComponent',
    ]);
    expect(users.updateSignInfo).toHaveBeenCalledTimes(1);
  });

  it('a closed face photo sheet changes nothing', async () => {
    await setUp([CLOSED]);
    await screen.continue();
    expect(modals.opened).toEqual(['SignFacialRegistrationComponent']);
    // With no photo kept, the next attempt would begin at the photo sheet again.
    expect(screen.facePhoto()).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stores the record again when the queue refused it, before moving on', async () => {
    await setUp([PHOTO, SIGNATURE]);
    // Only the first call is rejected; later ones fall back to the default mock, which resolves to
    // 1.
    users.updateSignInfo.mockRejectedValueOnce(new Error('disco lleno'));
    await screen.continue();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(notices()).toEqual([NOT_STORED_NOTICE]);
    // Both images must outlive the failure, because the retry below builds its record from them.
    expect([screen.facePhoto(), screen.signature()]).toEqual(['FACE', 'SIGN']);

    await screen.continue();
    // Still the two sheets of the first attempt: the retry opens none.
    expect(modals.opened).toHaveLength(2);
    expect(users.updateSignInfo).toHaveBeenCalledTimes(2);
    expect(users.updateSignInfo.mock.calls[1][0]).toMatchObject({ imageBlob: 'FACE', signatureBlob: 'SIGN' });
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('stays put without both consents', async () => {
    await setUp([PHOTO, SIGNATURE]);
    // The closings are ready and the form is valid, so the missing consent alone is what keeps the
    // sheets from opening.
    screen.accepted.set(false);
    await screen.continue();
    expect(modals.opened).toEqual([]);
  });
});
