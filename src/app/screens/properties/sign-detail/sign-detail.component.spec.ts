import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { InventoryType } from '@models/general.models';
import { SignaturesDetail } from '@models/living-item.models';
import { InventoryService } from '@services/inventory.service';
import { SHARE_SHEET } from './share-link';
import {
  REMOTE_SIGN_SHARE_TEXT,
  REMOTE_SIGN_SHARE_TITLE,
  SIGN_DETAIL_MODAL_ID,
  SignDetailComponent,
} from './sign-detail.component';

const person = (name: string, signatureDate?: string) => ({
  name,
  lastName: 'Restrepo',
  documentType: 'CC',
  identificationNumber: '1020304050',
  email: `${name.toLowerCase()}@demo.co`,
  ...(signatureDate ? { signatureDate } : {}),
});

const record = (fields: Partial<SignaturesDetail> = {}): SignaturesDetail => ({
  inventoryType: InventoryType.colocacion,
  agentSignature: person('Laura', '2025-03-02T08:00:00'),
  stakeHolderSignature: person('Mario'),
  isSignedByStakeholder: false,
  ownerSignature: null,
  isSignedByOwner: false,
  ...fields,
});

const LINK = 'http://localhost:3000/firma-remota//?inventoryId=inv-9';

describe('SignDetailComponent', () => {
  let fixture: ComponentFixture<SignDetailComponent>;
  let el: HTMLElement;
  let reply: Subject<SignaturesDetail>;
  let inventories: {
    getInventorySignRemoteDetail: ReturnType<typeof vi.fn>;
    getLinkRemoteSign: ReturnType<typeof vi.fn>;
  };
  let share: ReturnType<typeof vi.fn>;
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    reply = new Subject<SignaturesDetail>();
    inventories = {
      getInventorySignRemoteDetail: vi.fn(() => reply),
      getLinkRemoteSign: vi.fn(() => LINK),
    };
    share = vi.fn(() => Promise.resolve());
    errors = { handleError: vi.fn() };
    modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [SignDetailComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: InventoryService, useValue: inventories },
        { provide: SHARE_SHEET, useValue: share },
        { provide: ErrorHandler, useValue: errors },
        { provide: ModalController, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(SignDetailComponent);
    fixture.componentRef.setInput('inventoryId', 'inv-9');
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  async function answer(detail: SignaturesDetail): Promise<void> {
    reply.next(detail);
    reply.complete();
    await fixture.whenStable();
  }

  const cards = () =>
    Array.from(el.querySelectorAll('app-sign-detail-card')).map((card) => ({
      title: card.querySelector('.title')!.textContent,
      status: card.querySelector('[data-testid="sign-status"]')!.textContent!.trim(),
      name: card.querySelector('dd')!.textContent!.trim(),
      divider: card.querySelector('.sign-card')!.classList.contains('divider'),
    }));
  const summary = () => el.querySelector('[data-testid="sign-detail-summary"]')!;

  it('asks once for the signatures of its inventory', () => {
    expect(inventories.getInventorySignRemoteDetail).toHaveBeenCalledTimes(1);
    expect(inventories.getInventorySignRemoteDetail).toHaveBeenCalledWith('inv-9');
  });

  it.each([
    { kind: InventoryType.captacion, name: 'Inventario de captación', second: 'Propietario' },
    { kind: InventoryType.colocacion, name: 'Inventario de colocación', second: 'Inquilino' },
    { kind: InventoryType.preVisita, name: 'Acta pre visita', second: 'Inquilino' },
    { kind: InventoryType.desocupacion, name: 'Inventario de desocupación', second: 'Inquilino' },
  ])('kind $kind: summary "$name", the other party is "$second"', async ({ kind, name, second }) => {
    await answer(record({ inventoryType: kind, isSignedByStakeholder: true }));
    expect(summary().querySelector('.kind')!.textContent).toBe(name);
    expect(summary().querySelector('.issued')!.textContent).toBe(' Emitido para firma el : 02/03/25');
    expect(cards()).toEqual([
      { title: 'Asesor comercial', status: 'Firmado', name: 'Laura', divider: false },
      { title: second, status: 'Firmado', name: 'Mario', divider: true },
    ]);
  });

  it('an owner signature still pending adds a third, pending card', async () => {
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
    await answer(record({ agentSignature: person('Laura') }));
    expect(summary().querySelector('.issued')).toBeNull();
  });

  it('a record that cannot be fetched leaves the empty cards, and the link can still be shared', async () => {
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    reply.error(new HttpErrorResponse({ status: 500 }));
    await fixture.whenStable();
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    expect(summary().querySelector('.kind')!.textContent).toBe('');
    expect(cards()).toEqual([
      { title: 'Asesor comercial', status: 'Firmado', name: '', divider: false },
      { title: '', status: 'Pendiente de firma', name: '', divider: true },
    ]);
    await fixture.componentInstance.shareLink();
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('shares the remote-signing link of the inventory with the texts of the share sheet', async () => {
    const button = el.querySelector('[data-testid="share-remote-link"]')!;
    expect(button.textContent).toContain(' Compartir el link de firma remota ');
    (button.querySelector('ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    expect(inventories.getLinkRemoteSign).toHaveBeenCalledWith('inv-9');
    expect(share).toHaveBeenCalledWith({
      title: REMOTE_SIGN_SHARE_TITLE,
      text: REMOTE_SIGN_SHARE_TEXT,
      dialogTitle: REMOTE_SIGN_SHARE_TITLE,
      url: LINK,
    });
    expect(REMOTE_SIGN_SHARE_TITLE).toBe('Zanoru App - Link para firma remota del inventario');
    expect(REMOTE_SIGN_SHARE_TEXT).toBe(
      'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma',
    );
  });

  it('a share sheet that fails goes to the crash reporter and nothing else happens', async () => {
    const failure = new Error('Share API not available in this browser');
    share.mockRejectedValueOnce(failure);
    await expect(fixture.componentInstance.shareLink()).resolves.toBeUndefined();
    expect(errors.handleError).toHaveBeenCalledWith(failure);
  });

  it('the close button closes the modal without a result', () => {
    (el.querySelector('[data-testid="sign-detail-close"]') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, SIGN_DETAIL_MODAL_ID);
    expect(SIGN_DETAIL_MODAL_ID).toBe('inventoryDetail');
  });
});
