/*
 * Checks the search bar through its rendered field: a test dispatches input events on it, moves a
 * fake clock and compares what the host would have received. Every emitted text goes into one
 * array that is renewed for each test, so an unwanted report shows up as clearly as a missing one.
 * The clock is faked before any typing, because the wait under test is a plain setTimeout.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SearchBarComponent } from './search-bar.component';

describe('SearchBarComponent', () => {
  let fixture: ComponentFixture<SearchBarComponent>;
  let reported: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [SearchBarComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(SearchBarComponent);
    reported = [];
    fixture.componentInstance.queryChange.subscribe((text) => reported.push(text));
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // The value goes in the event's detail, which the component reads before it looks at the element
  // itself.
  const type = (value: string | null) =>
    fixture.nativeElement
      .querySelector('ion-searchbar')
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

  it('reports the trimmed text once typing pauses for 300 ms', () => {
    type('s');
    vi.advanceTimersByTime(200);
    type('sa');
    vi.advanceTimersByTime(200);
    type('  sala ');
    // By now 699 ms have passed since the first letter but only 299 since the last change, so
    // neither earlier text was reported.
    vi.advanceTimersByTime(299);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['sala']);
  });

  it('reports a cleared field, and blanks, as empty text', () => {
    type('sala');
    vi.advanceTimersByTime(300);
    type('');
    vi.advanceTimersByTime(300);
    type('   ');
    vi.advanceTimersByTime(300);
    // Null in the detail falls through to the element's own value, and to empty text if that is
    // missing too.
    type(null);
    vi.advanceTimersByTime(300);
    expect(reported).toEqual(['sala', '', '', '']);
  });

  it('waits as long as the host asks', () => {
    // The wait is read when a change arms the timer, so the new length has to be set before
    // typing.
    fixture.componentRef.setInput('debounce', 1000);
    fixture.detectChanges();
    type('calle 45');
    vi.advanceTimersByTime(999);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['calle 45']);
  });

  it('does not let the browser\'s own "search" event reach the host as a text', () => {
    const onHost = vi.fn();
    fixture.nativeElement.addEventListener('search', onHost);
    // The event must bubble, or it could not reach the host and the check would prove nothing.
    fixture.nativeElement
      .querySelector('ion-searchbar')
      .dispatchEvent(new Event('search', { bubbles: true }));
    expect(onHost).not.toHaveBeenCalled();
  });

  it('reports nothing after it is removed', () => {
    type('sala');
    fixture.destroy();
    vi.advanceTimersByTime(300);
    expect(reported).toEqual([]);
  });
});
