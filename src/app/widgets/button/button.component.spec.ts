/*
 * Tests the button from outside, through the ion-button it renders: the native type it takes, the
 * taps it reports and the underline of a clear label. Each test calls render first, which builds
 * the fixture that inner reads from. Inputs changed later go through setInput and need another
 * whenStable before the DOM shows them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ButtonComponent, ButtonType } from './button.component';

describe('ButtonComponent', () => {
  let fixture: ComponentFixture<ButtonComponent>;
  const inner = () =>
    fixture.nativeElement.querySelector('ion-button') as HTMLElement & { type: string; fill: string };

  async function render(inputs: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      imports: [ButtonComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(ButtonComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
  }

  it.each<[ButtonType | undefined, string]>([
    [undefined, 'submit'],
    ['default', 'submit'],
    ['submit', 'submit'],
    ['button', 'button'],
  ])('type %s submits as %s', async (type, native) => {
    // The undefined row sets no input at all, so it covers the component's own default rather than
    // a passed value.
    await render(type ? { type } : {});
    expect(inner().type).toBe(native);
  });

  it('reports every tap of an enabled button with true, and none of a disabled one', async () => {
    await render();
    const taps: boolean[] = [];
    fixture.componentInstance.clicked.subscribe((value) => taps.push(value));
    inner().click();
    inner().click();
    fixture.componentRef.setInput('disabled', true);
    await fixture.whenStable();
    // The third tap comes after disabling, so the list stays at the two entries of the earlier
    // taps.
    inner().click();
    expect(taps).toEqual([true, true]);
  });

  it('underlines the label of a clear button only', async () => {
    await render({ fill: 'clear' });
    expect(inner().classList.contains('underlined')).toBe(true);
    fixture.componentRef.setInput('fill', 'outline');
    await fixture.whenStable();
    expect(inner().classList.contains('underlined')).toBe(false);
  });
});
