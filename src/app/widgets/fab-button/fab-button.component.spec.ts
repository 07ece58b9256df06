/*
 * Drives the fan by tapping its rendered elements and checks that actions and backdrop appear and
 * vanish together. Each test calls render with its own actions, which also subscribes to the
 * output and collects what is emitted in chosen. The element getters query the DOM anew on each
 * call, so they reflect the state after the last tap.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { business, key } from 'ionicons/icons';
import { FabButtonComponent, FastAction } from './fab-button.component';

// The actions name their icons by string, so both are registered before a fan is rendered.
addIcons({ business, key });

describe('FabButtonComponent', () => {
  let fixture: ComponentFixture<FabButtonComponent>;
  let chosen: FastAction[];
  const el = () => fixture.nativeElement as HTMLElement;
  const main = () => el().querySelector('ion-fab-button.main') as HTMLElement;
  const backdrop = () => el().querySelector('.backdrop') as HTMLElement | null;
  const actions = () => Array.from(el().querySelectorAll('.fan .action')) as HTMLElement[];

  async function render(fastAction: FastAction[]) {
    TestBed.configureTestingModule({
      imports: [FabButtonComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(FabButtonComponent);
    fixture.componentRef.setInput('fastAction', fastAction);
    chosen = [];
    fixture.componentInstance.fabButtonClicked.subscribe((action) => chosen.push(action));
    await fixture.whenStable();
  }

  async function tap(target: HTMLElement | null) {
    // A missing target throws here, so the test stops at the tap itself.
    target!.click();
    await fixture.whenStable();
  }

  it('opens and closes the fan and the backdrop together, from the main button and from the backdrop', async () => {
    await render([
      { icon: 'business', title: 'Crear inmueble', redirectTo: '/app/build-property' },
      { icon: 'key', title: 'Colocación', inventoryType: 1 },
    ]);
    expect(backdrop()).toBeNull();
    expect(actions()).toHaveLength(0);

    await tap(main());
    expect(backdrop()).not.toBeNull();
    expect(actions().map((a) => a.textContent?.trim())).toEqual(['Crear inmueble', 'Colocación']);

    await tap(main());
    expect(backdrop()).toBeNull();
    expect(actions()).toHaveLength(0);

    await tap(main());
    // The backdrop exists only while the fan is open, hence the reopening just before this tap.
    await tap(backdrop());
    expect(backdrop()).toBeNull();
    expect(actions()).toHaveLength(0);
    // Neither way of closing counts as a choice.
    expect(chosen).toEqual([]);
  });

  it('reports the tapped action exactly as given and leaves the fan closed', async () => {
    const action = { icon: 'key', title: 'Colocación', inventoryType: 1 };
    await render([{ icon: 'business', title: 'Crear inmueble' }, action]);
    await tap(main());
    await tap(actions()[1]);
    expect(chosen).toHaveLength(1);
    // Compares identity: the host gets back its own object, extra fields such as inventoryType
    // included, not a copy.
    expect(chosen[0]).toBe(action);
    expect(backdrop()).toBeNull();
    expect(actions()).toHaveLength(0);
  });

  it('opens and closes an empty fan', async () => {
    await render([]);
    await tap(main());
    // With no actions to show, the backdrop is the only sign that the fan is open.
    expect(backdrop()).not.toBeNull();
    expect(actions()).toHaveLength(0);
    await tap(main());
    expect(backdrop()).toBeNull();
  });
});
