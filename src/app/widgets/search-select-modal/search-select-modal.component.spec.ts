/*
 * Runs the select sheet with its real child widgets and a stub in place of the modal controller,
 * so that closing is seen as a call with a result and a role. Each test starts with open, which
 * assigns the fixture, the component and the stub that the other helpers use. Searches and scroll
 * steps are then made by calling the component's handlers, and the outcome is read from the
 * rendered rows or from the stub. Choices go in either through the handlers or as events on the
 * radio group.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { SearchSelectModalComponent } from './search-select-modal.component';

interface Kind {
  id: number;
  name: string;
}

/**
 * Ids and names count from 1, so the record at index 4 is "ambiente 5".
 */
const kinds = (count: number): Kind[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `ambiente ${i + 1}` }));

describe('SearchSelectModalComponent', () => {
  let fixture: ComponentFixture<SearchSelectModalComponent<Kind>>;
  let sheet: SearchSelectModalComponent<Kind>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el().querySelectorAll('app-list-item'));
  // This is the text as displayed, which differs from the record: "madera" is shown as "Madera",
  // hence the capitals in the expectations.
  const rowTexts = () => rows().map((row) => row.textContent?.trim());
  const trigger = () => el().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  const headers = () =>
    Array.from(el().querySelectorAll('ion-list-header')).map((h) => h.textContent?.trim());

  async function open(params: Record<string, unknown>) {
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [SearchSelectModalComponent],
      providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: modal }],
    });
    fixture = TestBed.createComponent(SearchSelectModalComponent<Kind>);
    sheet = fixture.componentInstance;
    // Inputs are set before the first wait for stability, so the first rendering already has its
    // records.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
  }

  async function scrollToEnd() {
    const complete = vi.fn();
    // The handler touches only target.complete, so a bare object will do. The row count grows at
    // once, while complete is called by a timer 600 ms later.
    sheet.onInfinite({ target: { complete } });
    await fixture.whenStable();
    return complete;
  }

  /** The same step, rendered at once, for tests that run on fake timers. */
  function scrollToEndNow() {
    const complete = vi.fn();
    sheet.onInfinite({ target: { complete } });
    // Rendering is forced because waiting for stability could hang here: Angular's zoneless
    // scheduling itself relies on timers, which the fake clock holds still.
    fixture.detectChanges();
    return complete;
  }

  async function search(text: string) {
    sheet.onSearch(text);
    await fixture.whenStable();
  }

  it('shows 10 of 25 records, then 20, then all 25 with the trigger switched off for good', async () => {
    await open({ data: kinds(25), itemTextField: 'name' });
    // The clock is faked only after open, which has to wait for stability on real timers.
    vi.useFakeTimers();
    try {
      expect(rows()).toHaveLength(10);
      expect(trigger().disabled).toBe(false);

      const first = scrollToEndNow();
      expect(rows()).toHaveLength(20);
      expect(trigger().disabled).toBe(false);
      // The spinner of the trigger ends 600 ms after the step.
      vi.advanceTimersByTime(599);
      expect(first).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(first).toHaveBeenCalledTimes(1);

      // The second step raises the limit to 30; 25 records fit within it, so all are shown and the
      // trigger goes off.
      scrollToEndNow();
      expect(rows()).toHaveLength(25);
      expect(trigger().disabled).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('switches the trigger off at once when a page holds every record', async () => {
    await open({ data: kinds(20), itemTextField: 'name' });
    // One step raises the limit from 10 to 20, exactly the number of records. The comparison
    // includes equality, so no further, empty step is needed to switch the trigger off.
    await scrollToEnd();
    expect(rows()).toHaveLength(20);
    expect(trigger().disabled).toBe(true);
  });

  it('searches every record, beyond the first page, ignoring accents and case', async () => {
    const data = [...kinds(30), { id: 31, name: 'Baño principal' }, { id: 32, name: 'baño social' }];
    await open({ data, itemTextField: 'name' });
    await search('BANO');
    expect(rowTexts()).toEqual(['Baño Principal', 'Baño Social']);
    await search('ambiente 2');
    expect(rows()).toHaveLength(11); // 2 and 20..29
    // Clearing the search goes back to the paged list, whose limit is still 10 because searching
    // does not change it.
    await search('');
    expect(rows()).toHaveLength(10);
  });

  it('a row stays with its record when a search takes the rows before it away', async () => {
    const data = [
      { id: 1, name: 'Cocina' },
      { id: 2, name: 'Sala' },
      { id: 3, name: 'Sala de estar' },
    ];
    await open({ data, itemTextField: 'name', multiItems: true });
    // Holds the DOM element itself. The comparison after the search is by identity, so a new
    // element with the same text would fail.
    const salaRow = rows()[1];
    await search('sala');
    expect(rows()[0]).toBe(salaRow);
  });

  it('lists the recommended records first in single choice, and hides them while searching', async () => {
    const data = kinds(12);
    // The first recommendation is also in the data, while record 99 exists only among the
    // recommendations.
    const popularData = [data[4], { id: 99, name: 'madera' }];
    await open({ data, popularData, itemTextField: 'name' });
    expect(headers()).toEqual(['Recomendados', 'Otros']);
    // The recommended records, then the first page (a record in both appears twice).
    expect(rowTexts().slice(0, 3)).toEqual(['Ambiente 5', 'Madera', 'Ambiente 1']);
    // Two recommendations plus the first page of 10; the other two of the 12 records wait for a
    // scroll step.
    expect(rows()).toHaveLength(12);

    // The filter runs over the data alone, so a record that is only recommended is not found.
    await search('madera');
    expect(headers()).toEqual([]);
    expect(rows()).toHaveLength(0);

    await search('');
    expect(headers()).toEqual(['Recomendados', 'Otros']);
  });

  it('offers no recommendations in several choice', async () => {
    await open({ data: kinds(3), popularData: kinds(1), itemTextField: 'name', multiItems: true });
    expect(headers()).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  it('closes with the chosen record in single choice, and "Seleccionar" waits for a choice', async () => {
    const data = kinds(3);
    await open({ data, itemTextField: 'name' });
    expect(sheet.canConfirm()).toBe(false);
    // Without a choice, confirm returns before it reaches the modal controller, so there is no
    // promise to await.
    expect(sheet.confirm()).toBeUndefined();

    const group = el().querySelector('ion-radio-group')!;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: data[0] } }));
    // The second event replaces the first choice, which is why only the third record is handed
    // over.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: data[2] } }));
    expect(sheet.canConfirm()).toBe(true);

    await sheet.confirm();
    expect(modal.dismiss).toHaveBeenCalledWith(data[2], 'confirm');
  });

  it('keeps the order of checking in several choice and drops every record of the same text on uncheck', async () => {
    const data = [
      { id: 1, name: 'Sala' },
      { id: 2, name: 'Cocina' },
      { id: 3, name: 'Sala' },
      { id: 4, name: 'Patio' },
    ];
    await open({ data, itemTextField: 'name', multiItems: true });
    sheet.onCheck({ checked: true, value: data[3] });
    sheet.onCheck({ checked: true, value: data[0] });
    sheet.onCheck({ checked: true, value: data[2] });
    sheet.onCheck({ checked: true, value: data[1] });
    // The checked ids are 4, 1, 3, 2 at this point. Unchecking compares the displayed field, so
    // removing "Sala" takes out both 1 and 3 and leaves 4, 2 in their order.
    sheet.onCheck({ checked: false, value: data[0] });
    expect(sheet.canConfirm()).toBe(true);

    await sheet.confirm();
    expect(modal.dismiss).toHaveBeenCalledWith([data[3], data[1]], 'confirm');
  });

  it('shows a checked record as checked again when a later search brings its row back', async () => {
    const data = [
      { id: 1, name: 'Sala' },
      { id: 2, name: 'Cocina' },
    ];
    await open({ data, itemTextField: 'name', multiItems: true });
    // The handler is called directly and no box is clicked, so the state read at the end can only
    // come from the component's own list of checked records.
    sheet.onCheck({ checked: true, value: data[1] });
    await search('sala');
    await search('');
    const boxes = Array.from(el().querySelectorAll('ion-checkbox')) as (HTMLElement & { checked: boolean })[];
    expect(boxes.map((box) => box.checked)).toEqual([false, true]);
  });

  it('needs at least one checked record in several choice', async () => {
    await open({ data: kinds(2), itemTextField: 'name', multiItems: true });
    sheet.onCheck({ checked: true, value: sheet.visibleList()[0] });
    // The list is empty again, and in several choice its length decides whether confirming is
    // possible.
    sheet.onCheck({ checked: false, value: sheet.visibleList()[0] });
    expect(sheet.canConfirm()).toBe(false);
  });

  it('closes with "cancel" and no result from the back chevron', async () => {
    await open({ data: kinds(2), itemTextField: 'name' });
    // The click handler calls dismiss synchronously, so the stub can be checked without waiting.
    (el().querySelector('ion-header ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
