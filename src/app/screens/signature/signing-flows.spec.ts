/*
 * Drives the three client signing screens through their public methods and checks what each leaves
 * behind: the queued request, the inventory row, the dispatched action and the way home. The
 * screens run without taps on their templates, against a device database and a mock store that
 * hold the same inventory. Each test calls open first, because it fills the shared db, store, nav,
 * modals and dispatched that the helpers read.
 */
import { ErrorHandler, provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { InventoryType } from '@models/general.models';
import { PersonSignature } from '@models/living-item.models';
import { InventoryService } from '@services/inventory.service';
import { UserService } from '@services/user.service';
import { AppDb } from '@storage/database';
import { API, backendTestProviders, settle, testState } from '@testing/backend-testing';
import { sheetsClosingWith } from '@testing/signature-testing';
import { inventoryRecord } from '@testing/storage-testing';
import { SignOnsiteComponent } from './sign-onsite/sign-onsite.component';
import { SignRemoteComponent } from './sign-remote/sign-remote.component';
import { ClientSigningRecord } from './signing-records';
import { HOME_ROUTE, OWNER_ONSITE_DESCRIPTION, OWNER_REMOTE_DESCRIPTION } from './signing-screen';
import { SignHybridComponent } from './sign-hybrid/sign-hybrid.component';
import { APP_DB } from '@storage/app-db';

const TENANT: ClientSigningRecord = {
  customerName: 'Mario Andrés',
  lastName: 'Quintero',
  documentType: 'CC',
  identificationNumber: '80123',
  email: 'mario@correo.co',
  companyUser: null,
};
/**
 * The values differ from the owner's FACE-O and SIGN-O, so a mix-up of the two signers would show
 * in the queued content.
 */
const ON_SITE_TENANT = { ...TENANT, facePhoto: 'FACE-T', signaturePhoto: 'SIGN-T' };
const OWNER: PersonSignature = {
  customerName: 'Olga',
  lastName: 'Henao',
  documentType: 'CC',
  identificationNumber: '43987',
  email: 'olga@correo.co',
};
const INVENTORY_ID = 'inv-7';

describe('client signing screens', () => {
  let db: AppDb;
  let store: MockStore;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let modals: ReturnType<typeof sheetsClosingWith>;
  let dispatched: string[];

  // Builds the test bed around one inventory of the given kind and returns the live screen. The
  // entries of ownerSheet say how the owner's sheet closes: a role, and data when it was
  // confirmed. It must run once per test, before any helper that reads db or modals.
  async function open<T>(
    screen: Type<T>,
    kind: InventoryType,
    ownerSheet: { role?: string; data?: unknown }[] = [],
  ): Promise<T> {
    modals = sheetsClosingWith(...ownerSheet);
    nav = { navigateRoot: vi.fn(async () => true) };
    // The same record goes into the store state and the database: the screen finds it as the
    // current inventory, and expectSigned later reads its row by INVENTORY_ID.
    const inventory = inventoryRecord(INVENTORY_ID, { inventoryType: kind, legalText: 'Firma %NMEPER2%' });
    TestBed.configureTestingModule({
      imports: [screen],
      providers: [
        provideZonelessChangeDetection(),
        ...backendTestProviders({
          state: testState({ currentInventory: { ...initialCurrentInventoryState, inventory } }),
          notices: { toast: vi.fn(), logError: vi.fn() },
        }),
        { provide: UserService, useValue: { getDocumentTypes: () => of([]) } },
        { provide: ModalController, useValue: modals.controller },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [] } } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    db = TestBed.inject(APP_DB);
    await db.inventory.add(inventory);
    store = TestBed.inject(MockStore);
    dispatched = [];
    // The replacement only notes the action's type, so no action reaches the store and the state
    // stays as it was set up.
    vi.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
      dispatched.push(action.type);
    }) as never);
    const fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const queued = () => db.pendingRequest.toArray();
  // Yields the whole componentProps of each created sheet, not just the description, so a test
  // also sees the biometric flag and the tenant's e-mail handed to the owner's form.
  const ownerSheetDescriptions = () =>
    modals.controller.create.mock.calls.map(
      ([options]) => (options as unknown as { componentProps: { description: string } }).componentProps,
    );

  // Checks the three effects of a finished signing. Comparing whole arrays also fixes the counts:
  // a second queued request or a second action fails the test, as does a missing one.
  async function expectSigned(path: string, content: object, isRemoteSigned: boolean): Promise<void> {
    expect((await queued()).map(({ url, type, content }) => ({ url, type, content }))).toEqual([
      { url: `${API}/Inventory/${path}/${INVENTORY_ID}`, type: 'put', content },
    ]);
    expect(await db.inventory.get(INVENTORY_ID)).toMatchObject({ isSigned: true, isRemoteSigned });
    expect(dispatched).toEqual(['[Signatory component] inventory signed']);
  }

  describe('on site', () => {
    // Follows the longest onsite path: form, owner question, owner's sheet, legal text, finish.
    it('a move-out signed by tenant and owner queues both, then home becomes the root', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.desocupacion, [
        { role: 'confirm', data: { ...OWNER, facePhoto: 'FACE-O', signaturePhoto: 'SIGN-O' } },
      ]);
      screen.onForm(ON_SITE_TENANT);
      expect(screen.openFinishModal()).toBe(true);
      await screen.withOwner();
      expect(ownerSheetDescriptions()).toEqual([
        { description: OWNER_ONSITE_DESCRIPTION, haveBiometricValidation: true, tenantEmail: TENANT.email },
      ]);
      expect([screen.openFinishModal(), screen.openLegalTextModal()]).toEqual([false, true]);

      // The text the client accepted on the device travels with the signature, to be printed as such.
      await screen.finish('Yo, Ana Ruiz, acepto el inventario.');
      const { companyUser, ...tenantFields } = ON_SITE_TENANT;
      await expectSigned(
        'SignInventoryV2',
        {
          stakeHolderSignature: { ...tenantFields, companyUser },
          ownerSignature: { ...OWNER, facePhoto: 'FACE-O', signaturePhoto: 'SIGN-O' },
          legalText: 'Yo, Ana Ruiz, acepto el inventario.',
        },
        false,
      );
      expect(screen.openLegalTextModal()).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The legal text sheet is already closed while home still waits for ONSITE_LEAVE_DELAY_MS.
      // Real timers are used, so 550 ms leaves 50 ms beyond the 500 ms delay.
      await new Promise((resolve) => setTimeout(resolve, 550));
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(HOME_ROUTE);
    });

    // No sheet outcome is prepared, because for this kind the form's report opens the legal text
    // at once.
    it('a capture inventory goes straight to the legal text, without the owner question', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.captacion);
      screen.onForm(ON_SITE_TENANT);
      expect([screen.openFinishModal(), screen.openLegalTextModal()]).toEqual([false, true]);
    });

    // The cancel must not count as an answer: the question is open again and the legal text stays
    // shut.
    it('a cancelled owner sheet asks the owner question again', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.colocacion, [{ role: 'cancel' }]);
      screen.onForm(ON_SITE_TENANT);
      await screen.withOwner();
      expect([screen.openFinishModal(), screen.openLegalTextModal()]).toEqual([true, false]);
    });

    it('a new report of the form drops the owner of the earlier pass', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.colocacion, [
        { role: 'confirm', data: OWNER },
      ]);
      screen.onForm(ON_SITE_TENANT);
      await screen.withOwner();
      // Closes the legal text by hand, as if the user had gone back to the form before reporting
      // it a second time.
      screen.openLegalTextModal.set(false);
      screen.onForm({ ...ON_SITE_TENANT, customerName: 'Mario' });
      // The owner confirmed in the first pass must be gone; otherwise a changed tenant could be
      // sent with an owner from an earlier answer.
      expect(screen.signature()).toMatchObject({ customerName: 'Mario', ownerSignature: null });
      expect(screen.openFinishModal()).toBe(true);
    });

    it('when the device database fails, nothing is announced and the legal text stays open', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.captacion);
      // Rejecting in place of the real method makes the registering itself fail, so neither the
      // action nor the closing of the sheet may follow.
      vi.spyOn(TestBed.inject(InventoryService), 'registerSignOnsiteInventory').mockRejectedValue(
        new Error('disco lleno'),
      );
      screen.onForm(ON_SITE_TENANT);
      await screen.finish('');
      expect(dispatched).toEqual([]);
      expect(screen.openLegalTextModal()).toBe(true);
      // Waits past the 500 ms delay, since a wrongly scheduled navigation would not be visible
      // earlier.
      await new Promise((resolve) => setTimeout(resolve, 550));
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a second tap on "Finalizar" while signing queues the signature once', async () => {
      const screen = await open(SignOnsiteComponent, InventoryType.captacion);
      screen.onForm(ON_SITE_TENANT);
      // Both calls start before either is awaited, so the second arrives while the first is still
      // signing. One queued request shows that it was turned away.
      await Promise.all([screen.finish(''), screen.finish('')]);
      expect(await queued()).toHaveLength(1);
    });
  });

  describe('remote', () => {
    // Each row names the screen method that answers the owner question, which the test calls as
    // screen[answer](). The expected text shows the effect of remoteSignEmails: two addresses
    // joined by ", " with an owner, and one without a trailing separator when the owner is null.
    it.each([
      {
        case: 'with the owner',
        answer: 'withOwner' as const,
        emails: 'mario@correo.co, olga@correo.co',
        owner: OWNER,
      },
      { case: 'without the owner', answer: 'withoutOwner' as const, emails: 'mario@correo.co', owner: null },
    ])(
      '$case: the confirmation names "$emails" and the owner is queued as such',
      async ({ answer, emails, owner }) => {
        const screen = await open(SignRemoteComponent, InventoryType.colocacion, [
          { role: 'confirm', data: OWNER },
        ]);
        screen.onForm(TENANT);
        await screen[answer]();
        screen.confirmLegal();
        expect([screen.openLegalTextModal(), screen.openConfirmSignRemoteModal()]).toEqual([false, true]);
        expect(screen.emails()).toBe(emails);
        await screen.send();
        await expectSigned(
          'SignInventoryRemotelyV2',
          { stakeHolderSignature: TENANT, ownerSignature: owner },
          true,
        );
        // No timer is waited for here, unlike onsite, because send passes a delay of 0.
        expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(HOME_ROUTE);
      },
    );

    // Here haveBiometricValidation is false, where the onsite test expects true: an owner who
    // signs by link gives no photo or drawing on this device.
    it('asks the owner without photo and signature, and a cancel asks again', async () => {
      const screen = await open(SignRemoteComponent, InventoryType.preVisita, [{ role: 'cancel' }]);
      screen.onForm(TENANT);
      await screen.withOwner();
      expect(ownerSheetDescriptions()).toEqual([
        { description: OWNER_REMOTE_DESCRIPTION, haveBiometricValidation: false, tenantEmail: TENANT.email },
      ]);
      expect(screen.openFinishModal()).toBe(true);
    });
  });

  describe('hybrid', () => {
    it('the tenant signs here, the owner by e-mail alone', async () => {
      const screen = await open(SignHybridComponent, InventoryType.desocupacion, [
        { role: 'confirm', data: OWNER },
      ]);
      // This onForm is awaited because it opens the owner's sheet itself and goes on to the legal
      // text only after the answer; no finish question comes between.
      await screen.onForm(ON_SITE_TENANT);
      expect(ownerSheetDescriptions()).toEqual([
        { description: OWNER_REMOTE_DESCRIPTION, haveBiometricValidation: false, tenantEmail: TENANT.email },
      ]);
      expect(screen.openLegalTextModal()).toBe(true);
      screen.confirmLegal('Yo, Ana Ruiz, acepto el inventario.');
      // Only the owner gets a link: confirmLegal passes null for the client, who has already
      // signed on the device.
      expect(screen.emails()).toBe('olga@correo.co');
      await screen.send();
      // The tenant travels under stakeHolderSignatureHybrid, not stakeHolderSignature as in the
      // other two flows, and the row counts as remotely signed although only the owner signs away.
      await expectSigned(
        'SignInventoryHybrid',
        {
          stakeHolderSignatureHybrid: ON_SITE_TENANT,
          ownerSignature: OWNER,
          legalText: 'Yo, Ana Ruiz, acepto el inventario.',
        },
        true,
      );
    });

    // A cancel makes onForm return before it opens the legal text, so no later step can be reached
    // and the queue stays empty.
    it('a cancelled owner sheet leaves the user on the form with no sheet open', async () => {
      const screen = await open(SignHybridComponent, InventoryType.colocacion, [{ role: 'cancel' }]);
      await screen.onForm(ON_SITE_TENANT);
      await settle();
      expect([screen.openLegalTextModal(), screen.openConfirmSignRemoteModal()]).toEqual([false, false]);
      expect(await queued()).toEqual([]);
    });
  });
});
