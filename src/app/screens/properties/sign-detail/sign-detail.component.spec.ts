/*
 * Tests the signature details modal with its services faked: which cards appear and in what state,
 * what a failed request leaves behind, and whose signing link is shared. beforeEach renders the
 * component for inv-9 and leaves its request open; a test that needs an outcome settles it through
 * answer or reply.error, then reads the cards and summary or starts sharing. The fakes for
 * sharing, toasts, errors and the action sheet record what the component did. They are rebuilt
 * before each test, so no reply or recorded call carries over.
 */
import { APP_CONFIG } from '@core/config';
import { environment } from '@env/environment';
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { InventoryType } from '@models/general.models';
import { SignaturesDetail } from '@models/living-item.models';
import { InventoryService } from '@services/inventory.service';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ShareService } from '@services/share.service';
import { NoticesService } from '@core/notices.service';
import {
  NO_SIGNING_LINK,
  REMOTE_SIGN_SHARE_TEXT,
  REMOTE_SIGN_SHARE_TITLE,
  SIGN_DETAIL_MODAL_ID,
  SignDetailComponent,
} from './sign-detail.component';

/**
 * The signatureDate key is left out altogether when no date is given, rather than set to
 * undefined.
 */
const person = (name: string, signatureDate?: string) => ({
  name,
  lastName: 'Restrepo',
  documentType: 'CC',
  identificationNumber: '1020304050',
  email: `${name.toLowerCase()}@demo.co`,
  ...(signatureDate ? { signatureDate } : {}),
});

/**
 * By default the agent alone has signed: the stakeholder is pending and has no link, and there is
 * no owner signature. The given fields are spread last, so a test overrides just what it is about.
 */
const record = (fields: Partial<SignaturesDetail> = {}): SignaturesDetail => ({
  inventoryType: InventoryType.colocacion,
  agentSignature: person('Laura', '2025-03-02T08:00:00'),
  stakeHolderSignature: person('Mario'),
  isSignedByStakeholder: false,
  ownerSignature: null,
  isSignedByOwner: false,
  ...fields,
});

/**
 * The two links differ so that a test can tell whose link was shared.
 */
const TENANT_LINK = 'http://localhost:3000/firma-remota/?token=tenant-token';
const OWNER_LINK = 'http://localhost:3000/firma-remota/?token=owner-token';

describe('SignDetailComponent', () => {
  let fixture: ComponentFixture<SignDetailComponent>;
  let el: HTMLElement;
  // Stays open until a test emits or fails, which lets the loading state be observed.
  let reply: Subject<SignaturesDetail>;
  let inventories: { getInventorySignRemoteDetail: ReturnType<typeof vi.fn> };
  let share: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  // Plays the agent's tap in the action sheet: it receives the offered buttons and returns the
  // dismissal. While it is null, the sheet reports a cancel.
  let chooseButton:
    | ((buttons: { text: string; data?: unknown; role?: string }[]) => { data?: unknown; role?: string })
    | null;
  let actionSheets: { create: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    reply = new Subject<SignaturesDetail>();
    inventories = { getInventorySignRemoteDetail: vi.fn(() => reply) };
    share = vi.fn(() => Promise.resolve('shared'));
    toast = vi.fn(async () => undefined);
    chooseButton = null;
    actionSheets = {
      create: vi.fn(async ({ buttons }) => ({
        present: async () => undefined,
        // chooseButton is read at dismissal, not when the fake is built, so a test may set it
        // after beforeEach has run.
        onDidDismiss: async () => chooseButton?.(buttons) ?? { role: 'cancel' },
      })),
    };
    errors = { handleError: vi.fn() };
    modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [SignDetailComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: InventoryService, useValue: inventories },
        { provide: ShareService, useValue: { shareOrCopy: share } },
        { provide: NoticesService, useValue: { toast } },
        { provide: ActionSheetController, useValue: actionSheets },
        { provide: APP_CONFIG, useValue: environment },
        { provide: ErrorHandler, useValue: errors },
        { provide: ModalController, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(SignDetailComponent);
    // The required input has to be there before the first rendering, because ngOnInit reads it to
    // send the request.
    fixture.componentRef.setInput('inventoryId', 'inv-9');
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  async function answer(detail: SignaturesDetail): Promise<void> {
    reply.next(detail);
    // Completing matters: isLoading drops in finalize, which an emission alone does not trigger.
    reply.complete();
    await fixture.whenStable();
  }

  // Reduces each card to what the tests compare. The first dd holds the first name only, so Laura
  // Restrepo appears as Laura.
  const cards = () =>
    Array.from(el.querySelectorAll('app-sign-detail-card')).map((card) => ({
      title: card.querySelector('.title')!.textContent,
      status: card.querySelector('[data-testid="sign-status"]')!.textContent!.trim(),
      name: card.querySelector('dd')!.textContent!.trim(),
      divider: card.querySelector('.sign-card')!.classList.contains('divider'),
    }));
  // Queried anew at each call, so it reflects the rendering after an answer.
  const summary = () => el.querySelector('[data-testid="sign-detail-summary"]')!;

  it('asks once for the signatures of its inventory', () => {
    expect(inventories.getInventorySignRemoteDetail).toHaveBeenCalledTimes(1);
    expect(inventories.getInventorySignRemoteDetail).toHaveBeenCalledWith('inv-9');
  });

  // The kind decides both the summary's name and the title of the second card, so each row checks
  // the two together.
  it.each([
    { kind: InventoryType.captacion, name: 'Inventario de captación', second: 'Propietario' },
    { kind: InventoryType.colocacion, name: 'Inventario de colocación', second: 'Inquilino' },
    { kind: InventoryType.preVisita, name: 'Acta pre visita', second: 'Inquilino' },
    { kind: InventoryType.desocupacion, name: 'Inventario de desocupación', second: 'Inquilino' },
  ])('kind $kind: summary "$name", the other party is "$second"', async ({ kind, name, second }) => {
    await answer(record({ inventoryType: kind, isSignedByStakeholder: true }));
    expect(summary().querySelector('.kind')!.textContent).toBe(name);
    // The issue date is the agent's signature date: 2025-03-02T08:00:00 shows as 02/03/25. Having
    // no offset, it is read as local time, so the day is the same wherever the tests run.
    expect(summary().querySelector('.issued')!.textContent).toBe(' Emitido para firma el : 02/03/25');
    expect(cards()).toEqual([
      { title: 'Asesor comercial', status: 'Firmado', name: 'Laura', divider: false },
      { title: second, status: 'Firmado', name: 'Mario', divider: true },
    ]);
  });

  it('an owner signature still pending adds a third, pending card', async () => {
    // It is the owner signature being present that adds the card: the default record has null
    // there, and the cases above end with two cards.
    await answer(
      record({ ownerSignature: person('Olga'), isSignedByOwner: false, isSignedByStakeholder: true }),
    );
    expect(cards()).toEqual([
      { title: 'Asesor comercial', status: 'Firmado', name: 'Laura', divider: false },
      { title: 'Inquilino', status: 'Firmado', name: 'Mario', divider: true },
      { title: 'Propietario', status: 'Pendiente de firma', name: 'Olga', divider: true },
    ]);
  });

  it('an agent signature without a date shows no "Emitido para firma el" line', async () => {
    // Replaces the dated agent signature of the default record with one that has no date.
    await answer(record({ agentSignature: person('Laura') }));
    expect(summary().querySelector('.issued')).toBeNull();
  });

  it('a record that cannot be fetched leaves the empty cards; sharing says no link is available', async () => {
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    // The failure has to end the progress bar as an answer would. detail stays null, hence the
    // empty kind and the untitled second card, while the agent's card reads Firmado even without a
    // record.
    reply.error(new HttpErrorResponse({ status: 500 }));
    await fixture.whenStable();
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    expect(summary().querySelector('.kind')!.textContent).toBe('');
    expect(cards()).toEqual([
      { title: 'Asesor comercial', status: 'Firmado', name: '', divider: false },
      { title: '', status: 'Pendiente de firma', name: '', divider: true },
    ]);
    // With detail still null there are no links, so shareLink ends at the toast.
    await fixture.componentInstance.shareLink();
    expect(share).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NO_SIGNING_LINK, 2500, 'top');
  });

  it("shares the pending signer's personal link with the texts of the share sheet", async () => {
    await answer(record({ stakeHolderSignature: { ...person('Mario'), signingLink: TENANT_LINK } }));
    const button = el.querySelector('[data-testid="share-remote-link"]')!;
    expect(button.textContent).toContain(' Compartir el link de firma remota ');
    (button.querySelector('ion-button') as HTMLElement).click();
    // A click gives no promise to await, so the test polls until the share call has arrived.
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    // One pending link leaves nothing to choose, so the agent is not asked.
    expect(actionSheets.create).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledWith({
      title: REMOTE_SIGN_SHARE_TITLE,
      text: REMOTE_SIGN_SHARE_TEXT,
      dialogTitle: REMOTE_SIGN_SHARE_TITLE,
      url: TENANT_LINK,
    });
    expect(REMOTE_SIGN_SHARE_TITLE).toBe('Zanoru App - Link para firma remota del inventario');
    expect(REMOTE_SIGN_SHARE_TEXT).toBe(
      'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma',
    );
  });

  it('with two signers pending the agent chooses whose link to share', async () => {
    await answer(
      record({
        stakeHolderSignature: { ...person('Mario'), signingLink: TENANT_LINK },
        ownerSignature: { ...person('Olga'), signingLink: OWNER_LINK },
      }),
    );
    // A failed expectation in this callback is caught by chooseSigner and goes to the fake error
    // handler; the test then fails below, because nothing was shared.
    chooseButton = (buttons) => {
      expect(buttons.map((b) => b.text)).toEqual([
        'Inquilino: Mario Restrepo',
        'Propietario: Olga Restrepo',
        'Cancelar',
      ]);
      // The button's data is its position among the links: 1 picks the second one, Olga's.
      return { data: buttons[1].data };
    };
    await fixture.componentInstance.shareLink();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: OWNER_LINK }));
  });

  // Two ways to end up with no link: Mario is pending but has none, or he has one but has already
  // signed.
  it.each([
    ['no link in the record (an older backend, or an agent who may not see them)', record()],
    [
      'only a signer who has signed has one',
      record({
        isSignedByStakeholder: true,
        stakeHolderSignature: { ...person('Mario'), signingLink: TENANT_LINK },
      }),
    ],
  ])('%s: nothing is shared and the agent is told, without an error', async (_case, detail) => {
    await answer(detail);
    await fixture.componentInstance.shareLink();
    expect(share).not.toHaveBeenCalled();
    expect(errors.handleError).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NO_SIGNING_LINK, 2500, 'top');
  });

  it('the close button closes the modal without a result', () => {
    (el.querySelector('[data-testid="sign-detail-close"]') as HTMLElement).click();
    // The two undefined arguments are the data and the role, so whoever waits for the modal learns
    // of no outcome.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, SIGN_DETAIL_MODAL_ID);
    expect(SIGN_DETAIL_MODAL_ID).toBe('inventoryDetail');
  });
});
