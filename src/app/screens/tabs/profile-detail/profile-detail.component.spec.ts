/*
 * Mounts the real profile screen over a mocked store, user service and action sheet controller,
 * and drives it by taps on its buttons and by direct calls to its methods. The mocked requests
 * answer through Subjects, so a test decides when a read or a save succeeds or fails. Setup stops
 * with the agent's detail still pending, so a test that edits has to call `arrive()` first,
 * because editing stays locked until a detail was read. The choice sheets go through the real
 * `ChoiceSheet`, and the mock records their options, from which `pick()` runs the handler of one
 * button.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { maskitoTransform } from '@maskito/core';
import { AgentDetail } from '@models/general.models';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { countryByIsoCode } from '@services/reference-data';
import { UserService } from '@services/user.service';
import { of, Subject } from 'rxjs';
import { ProfileDetailComponent } from './profile-detail.component';

/**
 * `companyId` has no control in the form: it travels to the state with the whole detail but is
 * absent from the form values checked below.
 */
const detail: AgentDetail = {
  estateAgentId: 7,
  employeeName: 'Ana Gómez',
  email: 'ana@demo.co',
  documentType: 'CC',
  identificationNumber: '1020304050',
  phone: '+57 (300) 123 4567',
  prefixPhone: '+57',
  companyId: 'c-1',
};

/**
 * "Cancelar" carries a role and no handler, hence the two optional fields.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('ProfileDetailComponent', () => {
  let fixture: ComponentFixture<ProfileDetailComponent>;
  let screen: ProfileDetailComponent;
  let el: HTMLElement;
  let store: MockStore;
  let detailReply: Subject<AgentDetail>;
  // One Subject for each call to `update`, in call order, so `updateReplies[0]` answers the first
  // save.
  let updateReplies: Subject<unknown>[];
  let users: {
    getDetail: ReturnType<typeof vi.fn>;
    update: ReturnType<typeof vi.fn>;
    getDocumentTypes: ReturnType<typeof vi.fn>;
  };
  // The options of each sheet created, oldest first; its length tells how many sheets really
  // opened.
  let sheets: { header: string; buttons: SheetButton[] }[];
  /** When the sheets created from now on are closed. */
  let sheetGone: Promise<void>;

  beforeEach(async () => {
    detailReply = new Subject<AgentDetail>();
    updateReplies = [];
    users = {
      getDetail: vi.fn(() => detailReply),
      update: vi.fn(() => {
        const reply = new Subject<unknown>();
        updateReplies.push(reply);
        return reply;
      }),
      getDocumentTypes: vi.fn(() =>
        of([
          { value: 'CC', label: 'Cedula de ciudadania' },
          { value: 'CE', label: 'Cedula de extranjeria' },
        ]),
      ),
    };
    sheets = [];
    // Already resolved, so a sheet counts as closed right after it is created and a test can open
    // several in a row without closing them by hand.
    sheetGone = Promise.resolve();
    const actionSheets = {
      create: vi.fn(async (options: { header: string; buttons: SheetButton[] }) => {
        sheets.push(options);
        // Read once at creation: giving `sheetGone` another promise later does not change when
        // this sheet closes.
        const gone = sheetGone;
        return { present: async () => undefined, onDidDismiss: () => gone.then(() => ({})) };
      }),
    };
    TestBed.configureTestingModule({
      imports: [ProfileDetailComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: { userInfo: { estateAgentId: 7 } } }),
        { provide: UserService, useValue: users },
        { provide: ActionSheetController, useValue: actionSheets },
      ],
    });
    store = TestBed.inject(MockStore);
    // The spy goes in before the component exists, so the counts of dispatched actions include
    // those made while it loads.
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(ProfileDetailComponent);
    screen = fixture.componentInstance;
    el = fixture.nativeElement;
    // The first change detection runs `ngOnInit` here: the document types arrive at once through
    // `of`, while the detail has been asked for and is still unanswered.
    await fixture.whenStable();
  });

  // `form` is protected in the component, so the tests reach it through a cast.
  const values = () =>
    (screen as unknown as { form: { getRawValue(): Record<string, unknown> } }).form.getRawValue();
  const form = () => (screen as unknown as { form: import('@angular/forms').FormGroup }).form;
  // The labels tell the two modes apart: "Editar" alone means read-only, "Guardar" with "Cancelar"
  // means editing.
  const buttons = () =>
    Array.from(el.querySelectorAll('.actions app-button')).map((b) => b.textContent!.trim());
  const tap = async (testId: string) => {
    (el.querySelector(`[data-testid="${testId}"] ion-button`) as HTMLElement).click();
    await fixture.whenStable();
  };
  // Completing matters as well as emitting: the component clears `isLoading` in `finalize`, which
  // runs when the request ends.
  async function arrive(reply: AgentDetail = detail): Promise<void> {
    detailReply.next(reply);
    detailReply.complete();
    await fixture.whenStable();
  }
  // Searches from the newest sheet back, because the same header can have been opened several
  // times in one test. It only runs the handler; closing the sheet depends on `sheetGone`.
  async function pick(header: string, text: string): Promise<void> {
    const sheet = [...sheets].reverse().find((s) => s.header === header)!;
    sheet.buttons.find((b) => b.text === text)!.handler!();
    await fixture.whenStable();
  }

  it('reads the agent of the state, shares the reply with the state and shows it read-only', async () => {
    expect(users.getDetail).toHaveBeenCalledWith(7);
    expect(buttons()).toEqual(['Editar']);
    await arrive();
    expect(store.dispatch).toHaveBeenCalledWith(UserActions.updateUserData({ user: detail }));
    expect(values()).toEqual({
      estateAgentId: 7,
      employeeName: 'Ana Gómez',
      email: 'ana@demo.co',
      documentType: 'CC',
      identificationNumber: '1020304050',
      prefixPhone: '+57',
      phone: '+57 (300) 123 4567',
    });
    const shown = (id: string) => el.querySelector(`[data-testid="profile-${id}"]`) as HTMLIonInputElement;
    expect(shown('document-type').value).toBe('Cedula de ciudadania');
    expect(shown('country').value).toBe('(+57) Colombia');
    expect(shown('phone').readonly).toBe(true);
    // A read-only form opens no choice.
    await screen.chooseCountry();
    expect(sheets).toEqual([]);
  });

  it('"Guardar" sends the values without the country; a later "Cancelar" goes back to the saved ones', async () => {
    await arrive();
    await tap('profile-edit');
    expect(buttons()).toEqual(['Guardar', 'Cancelar']);
    form().patchValue({ employeeName: 'Ana María Gómez' });
    await screen.chooseDocumentType();
    await pick('Tipo de documento', 'Cedula de extranjeria');
    screen.save();
    // `prefixPhone` is taken out because the update does not send it. The values have no blanks at
    // their ends, so trimming leaves them equal to what the form shows.
    const { prefixPhone: _country, ...saved } = { ...values() };
    expect(users.update).toHaveBeenCalledWith(saved);
    expect(saved).toMatchObject({ employeeName: 'Ana María Gómez', documentType: 'CE' });
    // The component ignores the body of the reply: what it keeps and dispatches are the values it
    // sent, with the country put back.
    updateReplies[0].next({ message: 'successful operation' });
    updateReplies[0].complete();
    await fixture.whenStable();
    expect(buttons()).toEqual(['Editar']);
    expect(store.dispatch).toHaveBeenLastCalledWith(
      UserActions.updateUserData({ user: { ...saved, prefixPhone: '+57' } }),
    );

    // A second round of editing shows that the save replaced the values to go back to: "Cancelar"
    // restores "Ana María Gómez" and "CE", not the "Ana Gómez" and "CC" first read.
    await tap('profile-edit');
    form().patchValue({ employeeName: 'Borrador', identificationNumber: 'AB99999' });
    await tap('profile-cancel');
    expect(buttons()).toEqual(['Editar']);
    expect(values()).toMatchObject({
      employeeName: 'Ana María Gómez',
      documentType: 'CE',
      identificationNumber: '1020304050',
    });
  });

  it('a failed save keeps the form editable with the edits', async () => {
    await arrive();
    await tap('profile-edit');
    form().patchValue({ employeeName: 'Ana María Gómez' });
    screen.save();
    updateReplies[0].error(new Error('500'));
    await fixture.whenStable();
    expect(buttons()).toEqual(['Guardar', 'Cancelar']);
    expect(values()['employeeName']).toBe('Ana María Gómez');
    expect(store.dispatch).toHaveBeenCalledTimes(1); // only the loaded detail
  });

  it('a failed read leaves the form empty and read-only', async () => {
    detailReply.error(new Error('500'));
    await fixture.whenStable();
    expect(values()).toMatchObject({ employeeName: '', email: '', phone: '' });
    expect(buttons()).toEqual(['Editar']);
    // Without a loaded detail `edit()` returns early, so the tap changes nothing and "Editar"
    // stays.
    await tap('profile-edit');
    expect(buttons()).toEqual(['Editar']);
    expect(store.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['identificationNumber', '1234567'],
    ['identificationNumber', 'ab12345'],
    ['identificationNumber', '   '],
    ['employeeName', ''],
    ['employeeName', '   '],
    ['employeeName', '1234'],
    ['email', 'no-es-correo'],
    ['email', 'a@b'],
    ['email', '  '],
    ['documentType', ''],
  ])('"Guardar" stays off while %s is "%s"', async (field, value) => {
    await arrive();
    await tap('profile-edit');
    form().patchValue({ [field]: value });
    await fixture.whenStable();
    const save = el.querySelector('[data-testid="profile-save"] ion-button') as HTMLIonButtonElement;
    expect(save.disabled).toBe(true);
    // Called directly to get past the disabled button: `save()` has its own check of the form and
    // must send nothing either.
    screen.save();
    expect(users.update).not.toHaveBeenCalled();
  });

  it.each([
    ['employeeName', '1234', 'Escribe solo letras, sin números ni signos.'],
    ['email', 'a@b', 'Escribe un correo válido, por ejemplo nombre@dominio.com.'],
    ['identificationNumber', 'AB123', 'Debe tener al menos 5 números.'],
    ['identificationNumber', 'ab12345', 'Las letras deben ir en mayúsculas.'],
  ])('a refused %s ("%s") says why under the field', async (field, value, message) => {
    await arrive();
    await tap('profile-edit');
    form().patchValue({ [field]: value });
    // `patchValue` leaves a control untouched, unlike an agent who types and leaves the field, so
    // the test marks it itself.
    form().get(field)!.markAsTouched();
    await fixture.whenStable();
    // The test ids differ from the control names: `employeeName`, for example, is shown by
    // `profile-name`.
    const id = { employeeName: 'name', email: 'email', identificationNumber: 'identification' }[field];
    const input = el.querySelector(`[data-testid="profile-${id}"]`) as HTMLIonInputElement;
    expect(input.errorText).toBe(message);
  });

  it('sends the values without the blanks at their ends', async () => {
    await arrive();
    await tap('profile-edit');
    // The blanks at the ends must pass the validators too, since `save()` gives up on an invalid
    // form before it trims anything.
    form().patchValue({ employeeName: '  Ana María  ', email: ' ana@demo.co ' });
    screen.save();
    expect(users.update).toHaveBeenCalledWith(
      expect.objectContaining({ employeeName: 'Ana María', email: 'ana@demo.co' }),
    );
  });

  describe('phone of the chosen country', () => {
    it('has no mask until a country is chosen, then the chosen one', async () => {
      await arrive();
      // The stored prefix "+57" alone sets no mask: it comes from `chosenCountry`, which is filled
      // only by choosing in the sheet.
      expect(screen.phoneMask()).toBeNull();
      await tap('profile-edit');
      await screen.chooseCountry();
      expect(sheets[0].buttons.map((b) => b.text)).toEqual([
        '(+57) Colombia',
        '(+56) Chile',
        '(+34) España',
        '(+52) Mexico',
        'Cancelar',
      ]);
      await pick('País', '(+56) Chile');
      expect(values()['prefixPhone']).toBe('+56');
      const mask = screen.phoneMask()!;
      expect(mask).toEqual(expect.objectContaining({ mask: expect.any(Array) }));
      // The letters are dropped and the number stops at nine digits after the prefix: 9 8765 4321
      // is kept and the last "99" is cut.
      expect(maskitoTransform('+56 9 8765abc432199', mask)).toBe('+56 9 8765 4321');
      expect(screen.chosenCountry()).toBe(countryByIsoCode('CL'));
    });

    it('a second tap while the sheet is up opens no other; once it closed, the field opens again', async () => {
      await arrive();
      await tap('profile-edit');
      let close!: () => void;
      // Stays pending until `close()` is called, which keeps the first sheet up during the second
      // tap.
      sheetGone = new Promise((resolve) => (close = resolve));
      await screen.chooseCountry();
      await screen.chooseCountry();
      expect(sheets).toHaveLength(1);
      close();
      await sheetGone;
      // The service frees its lock in a `finally` chained after the mock's own `then`, one
      // microtask later than `sheetGone` itself. Without this extra turn the next call would still
      // find the sheet open and be ignored.
      await Promise.resolve();
      await screen.chooseCountry();
      expect(sheets).toHaveLength(2);
    });

    it.each([
      ['+56 9 8765 4321', true],
      ['+56 9 8765 432', false], // one digit short
      ['+57 (300) 123 4567', false], // still the Colombian number
    ])('with Chile chosen, %s is accepted = %s', async (phone, accepted) => {
      await arrive();
      await tap('profile-edit');
      await screen.chooseCountry();
      await pick('País', '(+56) Chile');
      // Replaces the number that choosing Chile has just rewritten, so each row is judged as if
      // typed afterwards.
      form().patchValue({ phone });
      expect(form().valid).toBe(accepted);
    });

    it('another country writes the number again in its format instead of emptying it', async () => {
      await arrive();
      const phone = el.querySelector('[data-testid="profile-phone"]') as HTMLIonInputElement;
      // No country is chosen yet, so the hint comes from the stored prefix "+57".
      expect(phone.placeholder).toBe('+57 (XXX) XXX XXXX');
      await tap('profile-edit');
      await screen.chooseCountry();
      await pick('País', '(+57) Colombia');
      expect(values()['phone']).toBe('+57 (300) 123 4567');
      await screen.chooseCountry();
      await pick('País', '(+52) Mexico');
      // Only the old prefix is replaced: the ten digits 3001234567 stay and are grouped the
      // Mexican way.
      expect(values()['phone']).toBe('+52 (300) 123-45-67');
      expect(phone.placeholder).toBe('+52 (XXX) XXX-XX-XX');
      expect(form().valid).toBe(true);
      await screen.chooseCountry();
      await pick('País', '(+34) España');
      // The Spanish format holds nine digits, so of 3001234567 the last 7 is dropped and 300 123
      // 456 remains.
      expect(values()['phone']).toBe('+34 300 123 456');
      expect(phone.placeholder).toBe('+34 XXX XXX XXX');
    });
  });
});
