/*
 * Renders two help icons in one host, one with an id and one without, and checks that each popover
 * can find its own button. Both need to be on the same page, since the link between bubble and
 * button is an id looked up across it.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelpPopoverComponent } from './help-popover.component';

@Component({
  template: `
    <app-help-popover
      id="conextion-detail"
      popoverContent="Indica si la aplicación cuenta con una conexión"
    ></app-help-popover>
    <app-help-popover></app-help-popover>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HelpPopoverComponent],
})
class HostComponent {}

describe('HelpPopoverComponent', () => {
  it('anchors each bubble to its own button by id, and the host element keeps no copy of the id', async () => {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    const [first, second] = Array.from(el.querySelectorAll('app-help-popover'));
    // The id written in the template feeds the input but would also stay on the host element,
    // giving two elements with one id, if the component did not clear it.
    expect(first.hasAttribute('id')).toBe(false);
    expect(el.querySelectorAll('#conextion-detail')).toHaveLength(1);
    expect(first.querySelector('ion-button')?.id).toBe('conextion-detail');
    expect((first.querySelector('ion-popover') as HTMLElement & { trigger: string }).trigger).toBe(
      'conextion-detail',
    );
    // Without an id of its own the icon falls back to the input's default.
    expect(second.querySelector('ion-button')?.id).toBe('click-trigger');
    expect((second.querySelector('ion-icon') as HTMLElement & { name: string }).name).toBe(
      'help-circle-outline',
    );
  });
});
