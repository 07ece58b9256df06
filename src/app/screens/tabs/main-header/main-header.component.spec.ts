/*
 * Renders the tab header over a mocked store and checks what appears in the DOM: the progress row,
 * the company frame, the heading and the bell. A test describes only the values it cares about,
 * and a builder fills in the rest of the state. Render sets up the module and the first state;
 * setState then replaces that state and waits for the new view, so sequences such as a
 * synchronisation starting and ending can be played through.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AdvanceSyncData } from '@core/state/pending-requests/pending-requests.reducer';
import { MainHeaderComponent } from './main-header.component';

interface Slices {
  isAdmin?: boolean;
  companyLogo?: string | null;
  companyName?: string;
  employeeName?: string;
  isSyncData?: boolean;
  advance?: AdvanceSyncData | null;
}

/**
 * Builds the two state slices the header's selectors draw on. Defaults replace only what is left
 * out, so an explicit null stays null.
 */
function state({
  isAdmin = false,
  companyLogo = null,
  companyName = '',
  employeeName = 'Ana Gómez',
  isSyncData = false,
  advance = null,
}: Slices) {
  return {
    userInfo: { isAdmin, companyLogo, companyName, employeeName },
    pendingRequests: { isSyncData, advanceSyncData: advance, message: null, pendingRequestList: [] },
  };
}

/**
 * The advance is a fraction from 0 to 1, not a percentage: 4 of 8 gives 0.5. A total of 0 gives 0
 * instead of dividing by zero.
 */
const advance = (done: number, total: number): AdvanceSyncData => ({
  totalPendingRequest: total,
  totalDonePendingRequest: done,
  synchronizationAdvance: total > 0 ? done / total : 0,
});

describe('MainHeaderComponent', () => {
  let fixture: ComponentFixture<MainHeaderComponent>;
  let store: MockStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  const el = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, because the row comes and goes with the state.
  const syncRow = () => el().querySelector('.sync');
  const bar = () =>
    el().querySelector('ion-progress-bar') as (HTMLElement & { value: number; buffer: number }) | null;

  async function render(slices: Slices, title?: string) {
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [MainHeaderComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: state(slices) }),
        { provide: NavController, useValue: nav },
      ],
    });
    store = TestBed.inject(MockStore);
    fixture = TestBed.createComponent(MainHeaderComponent);
    // Left unset when no title is given, so that case runs with the input's own default.
    if (title !== undefined) fixture.componentRef.setInput('title', title);
    await fixture.whenStable();
  }

  async function setState(slices: Slices) {
    // Replaces the whole state: whatever a call leaves out falls back to the builder's defaults,
    // not to the values set before.
    store.setState(state(slices));
    await fixture.whenStable();
  }

  it('shows the progress row only while a synchronisation runs: 4 of 8 read 50 % with a total of 8', async () => {
    await render({});
    expect(syncRow()).toBeNull();

    await setState({ isSyncData: true, advance: advance(0, 8) });
    expect(syncRow()?.textContent).toContain('Avance de sincronización: 0%');

    await setState({ isSyncData: true, advance: advance(4, 8) });
    expect(syncRow()?.textContent).toContain('Avance de sincronización: 50%');
    expect(syncRow()?.textContent).toContain('total: 8');
    expect(bar()?.value).toBe(0.5);
    // The buffer is the fraction plus a lead of 0.07, so 0.5 gives 0.57; the comparison is
    // approximate because the sum is in floating point.
    expect(bar()?.buffer).toBeCloseTo(0.57, 10);

    // The end of a synchronisation empties the figures and hides the row.
    await setState({ isSyncData: false, advance: null });
    expect(syncRow()).toBeNull();
  });

  // Rounds to the nearest whole number, with halves going up: 1 of 8 is 12.5 and reads 13%.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [8, 8, '100%'],
  ])('rounds %i of %i to %s', async (done, total, text) => {
    await render({ isSyncData: true, advance: advance(done, total) });
    expect(syncRow()?.textContent).toContain(`Avance de sincronización: ${text}`);
  });

  it('keeps the last figures seen while the slice has none during a synchronisation', async () => {
    await render({ isSyncData: true, advance: advance(3, 4) });
    // With no new figures the header's linked signal falls back to its previous value, here 3 of
    // 4.
    await setState({ isSyncData: true, advance: null });
    expect(syncRow()?.textContent).toContain('75%');
    expect(syncRow()?.textContent).toContain('total: 4');
  });

  it('does not read the figures while no synchronisation runs', async () => {
    // Both 5 of 10 and 1 of 2 read 50%, so it is the total of 2 that tells which figures are
    // shown.
    await render({ isSyncData: false, advance: advance(5, 10) });
    await setState({ isSyncData: true, advance: advance(1, 2) });
    expect(syncRow()?.textContent).toContain('50%');
    expect(syncRow()?.textContent).toContain('total: 2');
  });

  const logoUrl = 'https://media.zanoru.co/logo.png';
  // The columns are the state, what the company frame holds, whether the bar is white, and the
  // logo file. A null frame means the element is absent, while an empty string means it is there
  // with nothing in it. The initials come from the first two words only, in capitals:
  // "inmobiliaria sol del norte" gives IS.
  it.each<[Slices, string | null, boolean, string]>([
    [
      { isAdmin: false, companyLogo: logoUrl, companyName: 'Inmobiliaria Sol' },
      'logo',
      false,
      'logo-zanoru-white.svg',
    ],
    [
      { isAdmin: false, companyLogo: null, companyName: 'inmobiliaria sol del norte' },
      'IS',
      false,
      'logo-zanoru-white.svg',
    ],
    // An agent's header always has the frame, empty while nothing of the company is known.
    [{ isAdmin: false, companyLogo: null, companyName: '' }, '', false, 'logo-zanoru-white.svg'],
    [{ isAdmin: true, companyLogo: logoUrl, companyName: 'Inmobiliaria Sol' }, null, true, 'logo-zanoru.svg'],
  ])('for %j the company frame holds %s; white bar: %s', async (slices, frame, admin, logo) => {
    await render(slices);
    const company = el().querySelector('.company');
    // Reduces the frame to one comparable word: "logo" when the image has the expected source,
    // otherwise the trimmed text.
    const held =
      company?.querySelector('img')?.getAttribute('src') === logoUrl ? 'logo' : company?.textContent?.trim();
    expect(company ? held : null).toBe(frame);
    expect(el().classList.contains('admin')).toBe(admin);
    expect(el().querySelector('img.logo')?.getAttribute('src')).toContain(logo);
  });

  // An empty title counts as none, so the heading falls back to the employee's name.
  it.each([
    [undefined, 'Ana Gómez'],
    ['', 'Ana Gómez'],
    ['Mis inmuebles', 'Mis inmuebles'],
  ])('with title %j shows "%s"', async (title, heading) => {
    await render({}, title);
    expect(el().querySelector('.heading')?.textContent?.trim()).toBe(heading);
  });

  it('opens the notifications screen from the bell', async () => {
    await render({});
    // The click goes through the rendered button, so the template's binding is tested along with
    // the navigation call.
    (el().querySelector('.bell') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/app/notification');
  });
});
