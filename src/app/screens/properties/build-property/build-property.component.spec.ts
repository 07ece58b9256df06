/*
 * Tests the property wizard as a page: when leaving is allowed, and how a change in the first step
 * resets what depends on it. The real child forms are rendered, while services, alerts and
 * navigation are mocks. Most cases fill the first step through the page's own form with fillStep1,
 * then call onExit or read the environments child. Alerts answer with whatever role alertRole
 * holds.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { LivingAreaService } from '@services/living-area.service';
import { PropertyTypeService } from '@services/property-type.service';
import { BuildPropertyComponent, LEAVE_HEADER, LEAVE_MESSAGE } from './build-property.component';
import { SelectEnvironmentsFormComponent } from './select-environments-form/select-environments-form.component';

/**
 * Eight types, two more than the six the page offers at first, so the test can tell the initial
 * selection from the full list.
 */
const TYPES = Array.from({ length: 8 }, (_, i) => ({
  environmentTypeId: `t${i}`,
  environmentTypeName: `Tipo ${i}`,
}));
/**
 * detail is empty on purpose: the step counts as complete without it.
 */
const COMPLETE_STEP_1 = {
  country: 'CO',
  city: 'Medellín, Antioquia',
  neighborhood: 'Laureles',
  address: 'Cra 70 # 44-10',
  detail: '',
  levels: 3,
};

describe('BuildPropertyComponent', () => {
  let fixture: ComponentFixture<BuildPropertyComponent>;
  let page: BuildPropertyComponent;
  let alertRole: string | undefined;
  let alerts: { create: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    alertRole = undefined;
    alerts = {
      create: vi.fn(async () => ({
        present: () => Promise.resolve(),
        // alertRole is read when the alert is awaited, not when the mock is built, so a test can
        // set it any time before calling onExit.
        onDidDismiss: () => Promise.resolve({ role: alertRole }),
      })),
    };
    TestBed.configureTestingModule({
      imports: [BuildPropertyComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: LivingAreaService, useValue: { getLivingAreaTypes: () => of(TYPES) } },
        {
          provide: PropertyTypeService,
          useValue: { get: () => of([{ propertyTypeId: 1, typeName: 'Casa' }]) },
        },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(BuildPropertyComponent);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Finds the child by its class, which needs it to be rendered; the test on levels relies on this
  // without ever setting the step.
  const environments = () =>
    fixture.debugElement.query((el) => el.componentInstance instanceof SelectEnvironmentsFormComponent)
      .componentInstance as SelectEnvironmentsFormComponent;

  async function fillStep1(levels = 3): Promise<void> {
    // setValue demands a value for each control, so the complete step is spread and only levels
    // varies.
    page.propertyForm.controls.basicDataForm.setValue({ ...COMPLETE_STEP_1, levels });
    await fixture.whenStable();
  }

  it('"Continuar" starts disabled on an untouched first step', () => {
    expect((page as unknown as { canContinue: () => boolean }).canContinue()).toBe(false);
  });

  describe('exit guard', () => {
    it('leaves at once once the property has been created', async () => {
      await fillStep1();
      page.step.set(2);
      // With step 2 and a complete first step, onExit would otherwise go back or ask; isCreated
      // must win over both.
      page.isCreated.set(true);
      expect(await page.onExit()).toBe(true);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('on steps 2 and 3 goes back one step and stays', async () => {
      page.step.set(2);
      // Each refused exit takes one step off, 2 to 1 and then 1 to 0, without any alert.
      expect(await page.onExit()).toBe(false);
      expect(page.step()).toBe(1);
      expect(await page.onExit()).toBe(false);
      expect(page.step()).toBe(0);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('an incomplete first step leaves without a question', async () => {
      // The first step is still untouched here, so there is no entered data to ask about.
      expect(await page.onExit()).toBe(true);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // Only the explicit 'confirm' role leaves; tapping outside the alert counts as staying.
    it.each([
      { role: 'confirm', leaves: true },
      { role: 'cancel', leaves: false },
      { role: 'backdrop', leaves: false },
    ])('a complete first step asks; "$role" → leaves: $leaves', async ({ role, leaves }) => {
      await fillStep1();
      alertRole = role;
      expect(await page.onExit()).toBe(leaves);
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: LEAVE_HEADER,
          message: LEAVE_MESSAGE,
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: 'Salir', role: 'confirm' },
          ],
        }),
      );
    });
  });

  it('step 1 complete enables "Continuar"; another country clears city, neighbourhood and address', async () => {
    const form = fixture.debugElement.query((el) => el.name === 'app-property-data-form').componentInstance;
    // Written to the child's own form, so the checks on propertyForm below also prove that its
    // values reach the page.
    form.form.setValue(COMPLETE_STEP_1);
    await fixture.whenStable();
    expect(page.propertyForm.controls.basicDataForm.valid).toBe(true);
    form.form.controls.country.setValue('MX');
    await fixture.whenStable();
    // detail and levels survive the change of country. City is reset to null, the two text fields
    // to an empty string.
    expect(page.propertyForm.controls.basicDataForm.value).toEqual({
      ...COMPLETE_STEP_1,
      country: 'MX',
      city: null,
      neighborhood: '',
      address: '',
    });
    expect(page.propertyForm.controls.basicDataForm.valid).toBe(false);
  });

  it('a new number of levels starts the selection over from level 1; the same number keeps it', async () => {
    await fillStep1(3);
    const step3 = environments();
    step3.showLevel(2);
    // Changes the option object in place. A quantity of 2 yields two entries to create, one per
    // unit.
    (step3 as unknown as { options: () => { quantity: number }[] }).options()[0].quantity = 2;
    expect(step3.environmentsToCreate()).toHaveLength(2);

    // The form emits again with the same 3 levels, and the two environments must survive it.
    await fillStep1(3);
    expect(step3.environmentsToCreate()).toHaveLength(2);

    // Going from 3 levels to 2 drops the selection and returns from level 2 to level 1.
    await fillStep1(2);
    expect(step3.currentLevel()).toBe(1);
    expect(step3.environmentsToCreate()).toEqual([]);
    const initial = page.initialAreas().map((t) => t.environmentTypeId);
    expect(initial).toHaveLength(6);
    step3.showLevel(2);
    const level2 = (
      step3 as unknown as { options: () => { environmentTypeId: string; level: number }[] }
    ).options();
    // A level opened after the reset offers the same six types in the same order, each marked with
    // its own level.
    expect(level2.map((o) => o.environmentTypeId)).toEqual(initial);
    expect(level2.every((o) => o.level === 2)).toBe(true);
  });
});
