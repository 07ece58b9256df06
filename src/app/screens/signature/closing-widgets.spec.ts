/*
 * Renders the widgets of the closing step one at a time and checks what they report to their host:
 * the acceptance of the terms, the legal text as read, and the drawn signature. Tests go through
 * `render`, which sets up the TestBed for one component plus the providers that test needs. They
 * then drive the widget by setting inputs, dispatching Ionic's DOM events or calling its methods,
 * and read back outputs, signals, spies or the rendered DOM.
 */
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { APP_CONFIG } from '@core/config';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { InventoryService } from '@services/inventory.service';
import { NoticesService } from '@core/notices.service';
import { PlatformPlugins } from '@core/platform-plugins';
import { TEST_CONFIG, testState } from '@testing/backend-testing';
import { inventoryRecord } from '@testing/storage-testing';
import { LegalTextModalComponent } from './legal-text-modal/legal-text-modal.component';
import { PadComponent } from './pad/pad.component';
import { SignPadComponent } from './sign-pad/sign-pad.component';
import { TermsConditionsComponent } from './terms-conditions/terms-conditions.component';

/**
 * Call it once per test and before anything is injected, because the TestBed refuses new
 * configuration once its module is instantiated. The caller's providers come last, so they win
 * over the defaults. The returned fixture has not rendered yet: without zones, the caller must
 * await whenStable or call detectChanges before querying the template.
 */
function render<T>(component: Type<T>, providers: unknown[] = []): ComponentFixture<T> {
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ...(providers as []),
    ],
  });
  return TestBed.createComponent(component);
}

describe('TermsConditionsComponent', () => {
  // Each change gives exactly one report, true only while both boxes are ticked. In the last row,
  // terms gives false, policy then gives true, and unticking terms gives false again.
  it.each([
    {
      case: 'terms, then the data policy',
      changes: [
        ['terms', true],
        ['policy', true],
      ],
      reported: [false, true],
    },
    {
      case: 'the data policy, then terms',
      changes: [
        ['policy', true],
        ['terms', true],
      ],
      reported: [false, true],
    },
    {
      case: 'both, then one taken back',
      changes: [
        ['terms', true],
        ['policy', true],
        ['terms', false],
      ],
      reported: [false, true, false],
    },
  ] as const)('reports on every change: $case', async ({ changes, reported }) => {
    const fixture = render(TermsConditionsComponent);
    const seen: boolean[] = [];
    // Subscribed before the first render, so a value emitted while rendering would land in `seen`
    // too and break the comparison: nothing may be reported before the first change.
    fixture.componentInstance.acepted.subscribe((value) => seen.push(value));
    await fixture.whenStable();
    // The boxes are told apart by their order in the template alone: terms first, data policy
    // second.
    const [terms, policy] = fixture.nativeElement.querySelectorAll('ion-checkbox');
    for (const [box, checked] of changes) {
      // The event carries the new state in `detail.checked`, as Ionic's checkbox sends it, so the
      // test needs no real click.
      (box === 'terms' ? terms : policy).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    }
    expect(seen).toEqual(reported);
  });

  it('links to the terms of use and the data policy, in a page of their own', async () => {
    const fixture = render(TermsConditionsComponent);
    await fixture.whenStable();
    const links = Array.from(fixture.nativeElement.querySelectorAll('a') as NodeListOf<HTMLAnchorElement>);
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.target])).toEqual([
      ['terminos y condiciones', TEST_CONFIG.links.termsOfUse, '_blank'],
      ['pólitica de tratamiento de datos personales', TEST_CONFIG.links.personalDataPolicy, '_blank'],
    ]);
    // Outside the boxes: a tap on a link cannot tick one.
    expect(links.every((a) => !a.closest('ion-checkbox'))).toBe(true);
  });
});

describe('LegalTextModalComponent', () => {
  let fixture: ComponentFixture<LegalTextModalComponent>;
  let sheet: LegalTextModalComponent;

  beforeEach(async () => {
    // Holds three placeholders and no date, so the filled text can be compared word for word.
    // %INMTYPE% always becomes "propiedad"; the other two come from the `legal` input.
    const inventory = inventoryRecord('inv-1', {
      legalText: 'Yo, %NMEPER2%, con documento %DOCPER2%, recibo la %INMTYPE%.',
    });
    // The real InventoryService runs on the mock store, so the text is built from the inventory
    // put into the state here. NoticesService is an empty object that only satisfies injection.
    fixture = render(LegalTextModalComponent, [
      provideMockStore({
        initialState: testState({ currentInventory: { ...initialCurrentInventoryState, inventory } }),
      }),
      { provide: InventoryService, useClass: InventoryService },
      { provide: NoticesService, useValue: {} },
    ]);
    sheet = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('builds nothing until the client has a document number, then fills in every new client', async () => {
    // A name alone is not enough: the empty tenantId makes the effect set the text to '' and stop
    // before it reads the inventory.
    fixture.componentRef.setInput('legal', { tenantName: 'Mario Quintero', tenantId: '' });
    await fixture.whenStable();
    expect(sheet.text()).toBe('');
    fixture.componentRef.setInput('legal', { tenantName: 'Mario Quintero', tenantId: '80123' });
    await fixture.whenStable();
    expect(sheet.text()).toBe('Yo, Mario Quintero, con documento 80123, recibo la propiedad.');
    // A new input value reruns the effect, which fills the inventory's template afresh. The text
    // of the previous client is not reused, so no trace of that name or number can remain.
    fixture.componentRef.setInput('legal', { tenantName: 'Olga Henao', tenantId: '43987' });
    await fixture.whenStable();
    expect(sheet.text()).toBe('Yo, Olga Henao, con documento 43987, recibo la propiedad.');
  });

  it('"Finalizar" hands on the text as the client read it, and only once it is accepted', async () => {
    const finished = vi.fn();
    sheet.continue.subscribe(finished);
    fixture.componentRef.setInput('legal', { tenantName: 'Olga Henao', tenantId: '43987' });
    await fixture.whenStable();
    // `finish` is protected, hence the cast. Called here while `accepted` is still false, it must
    // emit nothing.
    (sheet as unknown as { finish(): void }).finish();
    expect(finished).not.toHaveBeenCalled();
    sheet.accepted.set(true);
    (sheet as unknown as { finish(): void }).finish();
    // Exactly once also shows that the refused first call was not kept and sent later.
    expect(finished).toHaveBeenCalledExactlyOnceWith(
      'Yo, Olga Henao, con documento 43987, recibo la propiedad.',
    );
  });

  it('forgets the acceptance when it closes, and reports a drag down as "Volver al inventario"', async () => {
    const closed = vi.fn();
    sheet.closeModal.subscribe(closed);
    // With the flag still true when the sheet closes, didClose takes the closing as the user's own
    // and reports it.
    fixture.componentRef.setInput('openLegalTextModal', true);
    sheet.accepted.set(true);
    const modal = fixture.nativeElement.querySelector('ion-modal');
    // The two events come in Ionic's order: willDismiss clears the acceptance, then didDismiss
    // reports the closing. The single call expected below shows that only one of them reports.
    modal.dispatchEvent(new CustomEvent('willDismiss'));
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    expect(sheet.accepted()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);

    // Closed by the host's own flag: nothing to report.
    fixture.componentRef.setInput('openLegalTextModal', false);
    // The flag is already false at this point, so the same event adds no second report.
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('SignPadComponent', () => {
  it('turns the screen sideways while shown and back upright when left', () => {
    const lockScreenOrientation = vi.fn(async () => undefined);
    const fixture = render(SignPadComponent, [
      { provide: PlatformPlugins, useValue: { lockScreenOrientation } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ]);
    fixture.detectChanges();
    expect(lockScreenOrientation.mock.calls).toEqual([['landscape']]);
    // Destroying the fixture stands for leaving the sheet. The full call list is compared, so an
    // extra or reordered orientation request would fail the test.
    fixture.destroy();
    expect(lockScreenOrientation.mock.calls).toEqual([['landscape'], ['portrait']]);
  });

  it('"Continuar" with too little drawn says so and keeps the sheet; enough ink closes it', async () => {
    const dismiss = vi.fn();
    const fixture = render(SignPadComponent, [
      { provide: PlatformPlugins, useValue: { lockScreenOrientation: async () => undefined } },
      { provide: ModalController, useValue: { dismiss } },
    ]);
    fixture.detectChanges();
    const sheet = fixture.componentInstance;
    // Takes the pad actually rendered inside the sheet and stubs its two answers, so the outcome
    // depends on the sheet's own decision and not on drawing to a canvas.
    const pad = fixture.debugElement.query((el) => el.name === 'app-pad').componentInstance as PadComponent;
    const enough = vi.spyOn(pad, 'hasEnoughInk').mockReturnValue(false);
    vi.spyOn(pad, 'getSign').mockReturnValue('iVBORw0');
    // Nothing is drawn in this test, so the stroke flag is set by hand.
    sheet.hasStroke.set(true);
    sheet.confirm();
    // Renders the refusal, since the message is read from the DOM and not from a signal.
    fixture.detectChanges();
    expect(dismiss).not.toHaveBeenCalled();
    const problem = fixture.nativeElement.querySelector('[data-testid="sign-pad-problem"]');
    expect(problem.textContent.trim()).toBe('La firma es muy corta: dibújala completa.');
    expect(problem.getAttribute('role')).toBe('alert');
    // The same sheet is confirmed again, which shows that a refusal leaves it usable.
    enough.mockReturnValue(true);
    sheet.confirm();
    // The arguments follow ModalController.dismiss: the data, the role, then the id of the modal
    // to close.
    expect(dismiss).toHaveBeenCalledWith('iVBORw0', 'validSignature', 'SignPadComponent');
  });
});
