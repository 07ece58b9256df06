/*
 * Checks both forms of a list row: the radio, which carries the record as its value, and the
 * checkbox, which reports its changes. The multi argument of render decides which one appears, and
 * each test also makes sure the other is absent.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ListItemComponent, ListItemSelection } from './list-item.component';

describe('ListItemComponent', () => {
  let fixture: ComponentFixture<ListItemComponent>;
  const record = { id: 4, type: { name: 'SALA-COMEDOR principal' } };

  async function render(multi: boolean) {
    TestBed.configureTestingModule({
      imports: [ListItemComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(ListItemComponent);
    fixture.componentRef.setInput('item', record);
    fixture.componentRef.setInput('textField', 'type.name');
    fixture.componentRef.setInput('canSelectMultiItems', multi);
    await fixture.whenStable();
  }

  it('shows the field at the dotted path in title case, as a radio whose value is the record', async () => {
    await render(false);
    const radio = fixture.nativeElement.querySelector('ion-radio') as HTMLElement & { value: unknown };
    // The text is read through the path 'type.name'; title case lowers the capitals and starts a
    // new word after the hyphen as well as after the space.
    expect(radio.textContent?.trim()).toBe('Sala-Comedor Principal');
    expect(radio.value).toBe(record);
    expect(fixture.nativeElement.querySelector('ion-checkbox')).toBeNull();
  });

  it('reports each change of its checkbox with the new state and the record', async () => {
    await render(true);
    const seen: ListItemSelection[] = [];
    fixture.componentInstance.checkedChange.subscribe((selection) => seen.push(selection));
    const box = fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement;
    // The event's own value, 'on', must not show up in the output: only checked is taken from the
    // event, and the record comes from the item input.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    expect(seen).toEqual([
      { checked: true, value: record },
      { checked: false, value: record },
    ]);
    expect(fixture.nativeElement.querySelector('ion-radio')).toBeNull();
  });
});
