/*
 * Renders the property list against a mock store and reads the outcome from the DOM: which of the
 * button, spinner, placeholders and empty notice appear for given loading and paging flags, and
 * how the windowed rows keep their cards. The `beforeEach` builds a fresh component; each test
 * then goes through `render`, which sets both flags and the list and waits for the view to settle.
 * The small DOM helpers query when called, so they show the state after the latest `render`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { selectCanLoadMore, selectIsLoading } from '@core/state/selectors';
import { PropertyCardData } from '../property-summary';
import { PropertyListComponent } from './property-list.component';

/**
 * `fields` is spread last, so a caller's values win over the defaults. Ids should differ within
 * one list, because rows are tracked by the `propertyId` of their first card.
 */
const summary = (id: number, fields: Partial<PropertyCardData> = {}): PropertyCardData => ({
  propertyId: id,
  address: `CALLE ${id} # 4-20`,
  detail: 'apto 301',
  city: 'Bogotá',
  code: '',
  creationDate: '2024-03-05T10:00:00',
  isRented: true,
  propertyTypeName: 'Apartamento',
  ...fields,
});

describe('PropertyListComponent', () => {
  let fixture: ComponentFixture<PropertyListComponent>;
  let store: MockStore;
  let el: HTMLElement;

  async function render(
    properties: PropertyCardData[],
    ui: { isLoading: boolean; canLoadMore: boolean },
  ): Promise<void> {
    // Overriding a selector changes its result but emits nothing by itself; `refreshState` makes
    // the store emit, so the component's signals pick up both flags together.
    store.overrideSelector(selectIsLoading, ui.isLoading);
    store.overrideSelector(selectCanLoadMore, ui.canLoadMore);
    store.refreshState();
    fixture.componentRef.setInput('properties', properties);
    // Without zones, setting the input only schedules change detection, so the DOM is read after
    // this wait.
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [PropertyListComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    store = TestBed.inject(MockStore);
    fixture = TestBed.createComponent(PropertyListComponent);
    el = fixture.nativeElement;
  });

  const loadMore = () => el.querySelector('[data-testid="load-more"]');
  const placeholders = () => el.querySelectorAll('.placeholder').length;
  const empty = () => el.querySelector('app-no-items');

  // The rows separate the conditions: `canLoadMore` alone decides the button, `isLoading` alone
  // the three placeholders. The spinner sits inside the button, so "first load" has placeholders
  // but no spinner. The empty notice needs an empty list with nothing loading.
  it.each([
    {
      case: 'more pages, idle',
      list: 30,
      isLoading: false,
      canLoadMore: true,
      button: true,
      spin: false,
      ph: 0,
      noItems: false,
    },
    {
      case: 'more pages, loading',
      list: 30,
      isLoading: true,
      canLoadMore: true,
      button: true,
      spin: true,
      ph: 3,
      noItems: false,
    },
    {
      case: 'last page reached',
      list: 12,
      isLoading: false,
      canLoadMore: false,
      button: false,
      spin: false,
      ph: 0,
      noItems: false,
    },
    {
      case: 'first load',
      list: 0,
      isLoading: true,
      canLoadMore: false,
      button: false,
      spin: false,
      ph: 3,
      noItems: false,
    },
    {
      case: 'nothing found',
      list: 0,
      isLoading: false,
      canLoadMore: false,
      button: false,
      spin: false,
      ph: 0,
      noItems: true,
    },
  ])('$case', async ({ list, isLoading, canLoadMore, button, spin, ph, noItems }) => {
    await render(
      Array.from({ length: list }, (_, i) => summary(i + 1)),
      { isLoading, canLoadMore },
    );
    // Only the rows on screen are drawn; the list still counts every card.
    const drawn = el.querySelectorAll('app-property-card').length;
    // Holds exactly when no more cards are drawn than the list has; the next check adds that a
    // filled list draws at least one. The exact number is left open because it depends on the
    // viewport.
    expect(drawn).toBe(Math.min(list, drawn));
    expect(drawn > 0).toBe(list > 0);
    expect(el.querySelector('[data-testid="property-list"]')!.getAttribute('data-count')).toBe(`${list}`);
    expect(!!loadMore()).toBe(button);
    expect(!!loadMore()?.querySelector('ion-spinner')).toBe(spin);
    expect(placeholders()).toBe(ph);
    expect(!!empty()).toBe(noItems);
    if (noItems) expect(empty()!.textContent).toContain('No se encontrarón inmuebles registrados');
  });

  it('an empty list that could not be read says so, not that there are no properties', async () => {
    // `render` does not touch this input, so it stays true for both renders below and the second
    // one shows that cards win over the failure.
    fixture.componentRef.setInput('loadFailed', true);
    await render([], { isLoading: false, canLoadMore: false });
    expect(el.textContent).not.toContain('No se encontrarón inmuebles registrados');
    expect(el.querySelector('[data-testid="properties-failed"]')!.textContent).toContain(
      'No pudimos cargar los inmuebles',
    );
    // Cards that are shown stay what the screen is about.
    await render([summary(1)], { isLoading: false, canLoadMore: false });
    expect(el.querySelector('app-no-items')).toBeNull();
  });

  it('reports "Cargar más" to its host', async () => {
    await render([summary(1)], { isLoading: false, canLoadMore: true });
    const seen = vi.fn();
    fixture.componentInstance.loadMore.subscribe(seen);
    (loadMore()!.querySelector('ion-button') as HTMLElement).click();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(loadMore()!.textContent).toContain('Cargar más');
  });

  it('keeps the card of a property when the list is replaced by a longer one', async () => {
    await render([summary(1), summary(2)], { isLoading: false, canLoadMore: true });
    // Keeps the element itself, so the `toBe` below compares identity: a card drawn anew with the
    // same content would fail. The first row starts with property 1 in both lists, so its tracking
    // key is unchanged.
    const first = el.querySelector('app-property-card');
    await render([summary(1), summary(2), summary(3)], { isLoading: false, canLoadMore: false });
    expect(el.querySelector('app-property-card')).toBe(first);
  });

  it('draws the same few cards for 3,000 properties as for 30, each telling its place in the whole list', async () => {
    const drawnFor = async (count: number) => {
      await render(
        Array.from({ length: count }, (_, i) => summary(i + 1)),
        { isLoading: false, canLoadMore: true },
      );
      return [...el.querySelectorAll('app-property-card')];
    };
    const few = await drawnFor(30);
    const many = await drawnFor(3000);
    expect(many.length).toBe(few.length);
    expect(many.length).toBeLessThan(30);
    // Positions count from 1 and start there, since the list has not been scrolled: the first card
    // carries "1", the second "2".
    expect(many.map((card) => card.getAttribute('aria-posinset'))).toEqual(many.map((_, i) => `${i + 1}`));
    // Read before the next render, because these are live elements and the total they carry
    // follows the list.
    expect(many.every((card) => card.getAttribute('aria-setsize') === '3000')).toBe(true);
    // The next page leaves the cards on screen as they were.
    const next = await drawnFor(3030);
    expect(next).toEqual(many);
  });
});
