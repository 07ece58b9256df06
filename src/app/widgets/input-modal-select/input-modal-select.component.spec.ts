/*
 * Tests the select field inside a host with a real form control, while the modal controller is
 * replaced by a fake. A tap makes the field ask the fake for a sheet, which lands in sheets; the
 * test then closes it with a role and data of its choice and checks the control and the shown
 * text. After a tap or a close, settle has to run before anything is checked, because the field
 * awaits several promises in between.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { SearchSelectModalComponent } from '../search-select-modal/search-select-modal.component';
import { InputModalSelectComponent, SEARCH_MODAL_ID } from './input-modal-select.component';

interface Country {
  isoCode: string;
  countryName: string;
}

const countries: Country[] = [
  { isoCode: 'CO', countryName: 'Colombia' },
  { isoCode: 'CL', countryName: 'Chile' },
  { isoCode: 'ES', countryName: 'España' },
];

@Component({
  template: `<app-input-modal-select
    [formControl]="control"
    [data]="data()"
    [popularData]="popular"
    searchTextField="countryName"
    primaryKey="isoCode"
    placeholder="Pais"
  ></app-input-modal-select>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InputModalSelectComponent, ReactiveFormsModule],
})
class HostComponent {
  readonly control = new FormControl<string | null>(null);
  readonly data = signal<Country[] | null>(null);
  readonly popular = [countries[1]];
}

/** A sheet the test closes by hand. */
function fakeSheet() {
  // The promise executor runs at once, so close is assigned before fakeSheet returns.
  let close!: (result: { data?: unknown; role?: string }) => void;
  const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
  // The dismissal stays pending until the test calls close, just as an open sheet waits for the
  // user.
  return { present: vi.fn(() => Promise.resolve()), onDidDismiss: () => closed, close };
}

describe('InputModalSelectComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let sheets: ReturnType<typeof fakeSheet>[];
  let modal: { create: ReturnType<typeof vi.fn> };
  const field = () => fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value: string };
  const select = () =>
    fixture.debugElement.children[0].componentInstance as InputModalSelectComponent<Country>;

  beforeEach(async () => {
    sheets = [];
    // Each successful create adds a sheet, so sheets[0] is the first one opened and sheets.at(-1)
    // the latest.
    modal = {
      create: vi.fn(async () => {
        const sheet = fakeSheet();
        sheets.push(sheet);
        return sheet;
      }),
    };
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: modal }],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  async function settle() {
    // Lets the awaited create/present/dismiss steps of the field run, then renders.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  it('shows a value set before the records arrive as soon as they do', async () => {
    host.control.setValue('ES');
    await fixture.whenStable();
    // The records are still null, so the lookup finds nothing, but the field keeps the key for
    // later.
    expect(field().value).toBe('');

    host.data.set(countries);
    await fixture.whenStable();
    expect(field().value).toBe('España');
  });

  it.each([
    ['a key no record has', 'MX'],
    ['an empty key', ''],
    ['no key', null],
  ])('stays empty for %s', async (_case, key) => {
    host.data.set(countries);
    // The control hands the key over at once, while the records reach the field only with the next
    // render, so the last lookup is the one caused by the records.
    host.control.setValue(key);
    await fixture.whenStable();
    expect(field().value).toBe('');
  });

  it('matches the key exactly', async () => {
    host.data.set(countries);
    // The stored key is 'CO', and keys are compared with strict equality, so the lower-case form
    // finds no record.
    host.control.setValue('co');
    await fixture.whenStable();
    expect(field().value).toBe('');
  });

  it('opens one sheet for two quick taps, with its records, and again once it has closed', async () => {
    host.data.set(countries);
    await fixture.whenStable();
    field().click();
    // The second tap comes before create has resolved; the field is already marked open, so it
    // returns early.
    field().click();
    await settle();
    expect(modal.create).toHaveBeenCalledTimes(1);
    expect(modal.create).toHaveBeenCalledWith({
      component: SearchSelectModalComponent,
      componentProps: {
        data: countries,
        popularData: [countries[1]],
        itemTextField: 'countryName',
        multiItems: false,
      },
      id: SEARCH_MODAL_ID,
      // The sheet is announced by the field's own label.
      htmlAttributes: { 'aria-label': 'Pais' },
    });

    // Closing clears the open flag whatever the role, which is what lets the next tap create a
    // second sheet.
    sheets[0].close({ role: 'cancel' });
    await settle();
    field().click();
    await settle();
    expect(modal.create).toHaveBeenCalledTimes(2);
  });

  it('takes the chosen record on "confirm": its key becomes the form value and the field is touched', async () => {
    host.data.set(countries);
    host.control.setValue('CO');
    await fixture.whenStable();
    field().click();
    await settle();
    sheets[0].close({ role: 'confirm', data: countries[1] });
    await settle();
    // The form receives the isoCode of the chosen record, not the record, while the field shows
    // its countryName.
    expect(host.control.value).toBe('CL');
    expect(host.control.touched).toBe(true);
    expect(field().value).toBe('Chile');
  });

  it('changes nothing on "cancel" or when the sheet is dragged closed', async () => {
    host.data.set(countries);
    host.control.setValue('CO');
    await fixture.whenStable();
    // The empty object stands for a closing without any role; only 'confirm' may change the value.
    for (const closing of [{ role: 'cancel' }, { role: 'backdrop' }, {}]) {
      field().click();
      await settle();
      sheets.at(-1)!.close(closing);
      await settle();
    }
    expect(host.control.value).toBe('CO');
    // Only a confirmed choice marks the field as touched, so opening and leaving the sheet does
    // not.
    expect(host.control.touched).toBe(false);
    expect(field().value).toBe('Colombia');
  });

  it('opens nothing while the records are absent or the field is disabled', async () => {
    // The records are still null at this tap; the later one has records but a disabled control, so
    // each condition is tested by itself.
    field().click();
    await settle();
    host.data.set(countries);
    host.control.disable();
    await fixture.whenStable();
    field().click();
    await settle();
    expect(modal.create).not.toHaveBeenCalled();
    expect(select().isOpen()).toBe(false);
  });

  it('lets the field open again when the sheet could not be shown', async () => {
    host.data.set(countries);
    await fixture.whenStable();
    // Only the next create call fails. The test calls open directly so that it can await the
    // rejection, which must reach the caller even though the open flag is reset.
    modal.create.mockRejectedValueOnce(new Error('overlay failed'));
    await expect(select().open()).rejects.toThrow('overlay failed');
    expect(select().isOpen()).toBe(false);
  });
});
