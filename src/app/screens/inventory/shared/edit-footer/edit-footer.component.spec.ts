/*
 * Renders the footer inside a small host and checks what each mode shows and whether a tap on the
 * deletion button reaches the host. Each row sets both signals before the first drawing and then
 * inspects the resulting DOM.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { EditFooterComponent } from './edit-footer.component';

/**
 * The footer's own buttons are projected content, which has to come from a parent template.
 */
@Component({
  template: `
    <app-edit-footer
      [editing]="editing()"
      deleteLabel="Eliminar (2)"
      [canDelete]="canDelete()"
      (deleteRequested)="requests.push(true)"
    >
      <button class="own">Agregar ambientes</button>
    </app-edit-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EditFooterComponent],
})
class HostComponent {
  readonly editing = signal(false);
  readonly canDelete = signal(false);
  readonly requests: true[] = [];
}

describe('EditFooterComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const shown = () => fixture.nativeElement as HTMLElement;
  const deleteButton = () => shown().querySelector('app-button ion-button') as HTMLElement | null;

  async function render(editing: boolean, canDelete: boolean) {
    // Without zones, drawing is scheduled by Angular itself, so `render` waits for `whenStable`
    // before anything is looked up.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.editing.set(editing);
    fixture.componentInstance.canDelete.set(canDelete);
    await fixture.whenStable();
  }

  // The first row allows deletion outside edit mode, which shows that `editing` alone decides
  // whether the button is there.
  it.each([
    { mode: 'outside edit mode', editing: false, canDelete: true, own: true, deletion: false, taps: 0 },
    {
      mode: 'in edit mode with nothing checked',
      editing: true,
      canDelete: false,
      own: false,
      deletion: true,
      taps: 0,
    },
    {
      mode: 'in edit mode with entries checked',
      editing: true,
      canDelete: true,
      own: false,
      deletion: true,
      taps: 1,
    },
  ])('$mode: the page buttons $own, the deletion $deletion, a tap asks $taps time(s)', async (row) => {
    await render(row.editing, row.canDelete);
    expect(!!shown().querySelector('button.own')).toBe(row.own);
    expect(!!deleteButton()).toBe(row.deletion);
    if (row.deletion) expect(deleteButton()!.textContent?.trim()).toBe('Eliminar (2)');
    // With no button the optional call does nothing. With nothing checked the button exists, but
    // its tap must not reach the host, so 0 requests are expected.
    deleteButton()?.click();
    expect(fixture.componentInstance.requests).toHaveLength(row.taps);
  });
});
