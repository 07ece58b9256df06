/*
 * Drives the level stepper through its public methods and compares three things: the label, the
 * disabled state of the two chevrons and the sequence of emitted levels. `render` must run first
 * in each test, since it creates the fixture and starts the recording that `tap` then feeds.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ScrollTabComponent } from './scroll-tab.component';

describe('ScrollTabComponent', () => {
  let fixture: ComponentFixture<ScrollTabComponent>;
  let levels: number[];
  // Queried anew on each call; the back chevron comes first, so [true, false] means only forward
  // is possible.
  const buttons = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-button')) as (HTMLElement & {
      disabled: boolean;
    })[];
  const text = () => fixture.nativeElement.querySelector('.level').textContent.trim();

  async function render(count: number) {
    TestBed.configureTestingModule({
      imports: [ScrollTabComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(ScrollTabComponent);
    fixture.componentRef.setInput('levels', count);
    levels = [];
    fixture.componentInstance.changeLevel.subscribe((level) => levels.push(level));
    await fixture.whenStable();
  }

  // Calls the method rather than clicking, so a step past the end is stopped by the component's
  // own check and not by a disabled button.
  async function tap(which: 'back' | 'forward') {
    fixture.componentInstance[which]();
    await fixture.whenStable();
  }

  it('with one level shows "Nivel 1" and disables both chevrons', async () => {
    await render(1);
    expect(text()).toBe('Nivel 1');
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    await tap('forward');
    await tap('back');
    expect(levels).toEqual([]);
  });

  it('with three levels steps forward to 2 and 3, stops there, and steps back to 2', async () => {
    await render(3);
    expect(buttons().map((b) => b.disabled)).toEqual([true, false]);
    await tap('forward');
    await tap('forward');
    expect(buttons().map((b) => b.disabled)).toEqual([false, true]);
    // This tap at level 3 of 3 emits nothing, which is why the recorded sequence is 2, 3, 2.
    await tap('forward');
    await tap('back');
    expect(levels).toEqual([2, 3, 2]);
    expect(text()).toBe('Nivel 2');
  });

  it('keeps the current level when the number of levels changes', async () => {
    await render(3);
    await tap('forward');
    await tap('forward');
    fixture.componentRef.setInput('levels', 2);
    await fixture.whenStable();
    expect(text()).toBe('Nivel 3');
    expect(buttons().map((b) => b.disabled)).toEqual([false, true]);
    await tap('back');
    expect(levels.at(-1)).toBe(2);
  });
});
