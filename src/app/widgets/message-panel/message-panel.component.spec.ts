/*
 * Renders the three message panels and the empty-list notice side by side in one host component
 * and checks what reaches the DOM. Each test gets a newly created host, finds a panel by its
 * element selector and reads its picture, texts and projected button. Dismissals travel the other
 * way: a tap on an X makes the panel's output run a template handler, which adds a label to the
 * host's `closed` array.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfirmationModalComponent } from '../confirmation-modal/confirmation-modal.component';
import { ConfirmationSignRemoteComponent } from '../confirmation-sign-remote/confirmation-sign-remote.component';
import { DeleteModalComponent } from '../delete-modal/delete-modal.component';
import { NoItemsComponent } from '../no-items/no-items.component';

/**
 * The sign-remote panel has no `dismissed` binding here, in line with the table below, where it is
 * the one panel expected without an X.
 */
@Component({
  template: `
    <app-confirmation-modal
      title="¿Crear un Acta pre visita?"
      message="Podrás registrar"
      (dismissed)="closed.push('confirmation')"
    >
      <button class="host-action">Confirmar</button>
    </app-confirmation-modal>
    <app-delete-modal title="Eliminar" message="¿Estas seguro?" (dismissed)="closed.push('delete')">
      <button class="host-action">Eliminar</button>
    </app-delete-modal>
    <app-confirmation-sign-remote title="¡Se envío correctamente!" message="Hemos enviado las instrucciones">
      <button class="host-action">Entendido</button>
    </app-confirmation-sign-remote>
    <app-no-items
      title="No tienes notificaciones pendientes"
      description="Estas al día con la información en Zanoru"
    >
      <button class="host-action">Crear</button>
    </app-no-items>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConfirmationModalComponent,
    DeleteModalComponent,
    ConfirmationSignRemoteComponent,
    NoItemsComponent,
  ],
})
class HostComponent {
  /**
   * Holds one label per dismissal in tap order, so a test sees which panel reported and that none
   * reported twice.
   */
  readonly closed: string[] = [];
}

describe('message panels and the empty-list notice', () => {
  let host: HostComponent;
  let el: HTMLElement;

  // Rendering is scheduled without zone.js, so the hook waits for the fixture to settle before a
  // test queries the DOM.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  // The cast hides a null: a selector that matches nothing fails at the first use of the result,
  // not here.
  const part = (selector: string) => el.querySelector(selector) as HTMLElement;

  it.each<[string, string, string, boolean]>([
    ['app-confirmation-modal', 'success.svg', '¿Crear un Acta pre visita?', true],
    ['app-delete-modal', 'delete.svg', 'Eliminar', true],
    ['app-confirmation-sign-remote', 'email-sign.svg', '¡Se envío correctamente!', false],
  ])(
    '%s shows its picture %s, heading, message and the host content',
    (selector, picture, title, closable) => {
      const panel = part(selector);
      expect(panel.querySelector('img')?.getAttribute('src')).toBe(`assets/svg/${picture}`);
      expect(panel.querySelector('h2')?.textContent).toBe(title);
      // The table has no message column, so this only requires that the paragraph is not empty.
      expect(panel.querySelector('p')?.textContent).toBeTruthy();
      expect(panel.querySelector('.actions .host-action')).not.toBeNull();
      // `!!` turns the found element or null into a boolean, so one assertion covers both presence
      // and absence of the X.
      expect(!!panel.querySelector('ion-button.close')).toBe(closable);
      // `title` is an input, not a tooltip on the host element.
      expect(panel.hasAttribute('title')).toBe(false);
    },
  );

  it('reports a tap on the X of each closable panel', () => {
    part('app-confirmation-modal ion-button.close').click();
    part('app-delete-modal ion-button.close').click();
    expect(host.closed).toEqual(['confirmation', 'delete']);
  });

  it('shows the empty-list notice with its illustration, title, description and the host content', () => {
    const empty = part('app-no-items');
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('assets/svg/no-items.svg');
    expect(empty.querySelector('h3')?.textContent).toBe('No tienes notificaciones pendientes');
    expect(empty.querySelector('p')?.textContent).toBe('Estas al día con la información en Zanoru');
    expect(empty.querySelector('.host-action')).not.toBeNull();
  });
});
