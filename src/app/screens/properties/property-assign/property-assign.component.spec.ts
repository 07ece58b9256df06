/*
 * Exercises the modal that picks a property's new responsible agent, with the modal controller and
 * both services stubbed and a mock store that holds only a company id. Each case opens the
 * component, calls its methods directly and settles the update request by hand, which leaves room
 * to act while it runs. The main rule checked is that the modal closes as confirmed once the
 * change has succeeded and the confirmation sheet is gone, whichever comes first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject, of, throwError } from 'rxjs';
import { PropertyService } from '@services/property.service';
import { UserService } from '@services/user.service';
import { PropertyAssignComponent, assignMessage } from './property-assign.component';

const AGENTS = [
  { estateAgentId: 1, employeeName: 'Laura Restrepo Gómez', email: 'l@x.co', isAdmin: true },
  { estateAgentId: 2, employeeName: 'José Peña', email: 'j@x.co', isAdmin: false },
  { estateAgentId: 3, employeeName: 'Valentina Ríos', email: 'v@x.co', isAdmin: false },
];

describe('PropertyAssignComponent', () => {
  let fixture: ComponentFixture<PropertyAssignComponent>;
  let assign: PropertyAssignComponent;
  let reply: Subject<unknown>;
  let dismiss: ReturnType<typeof vi.fn>;
  let update: ReturnType<typeof vi.fn>;

  async function open(agents = of(AGENTS) as unknown): Promise<void> {
    reply = new Subject();
    dismiss = vi.fn(() => Promise.resolve(true));
    // Reads reply at each call, so a test can swap in a new Subject before a second try.
    update = vi.fn(() => reply);
    TestBed.configureTestingModule({
      imports: [PropertyAssignComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: { userInfo: { companyId: 'c-1' } } }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: UserService, useValue: { getAllEstateAgentByCompany: () => agents } },
        { provide: PropertyService, useValue: { updatePropertyAssign: update } },
      ],
    });
    fixture = TestBed.createComponent(PropertyAssignComponent);
    assign = fixture.componentInstance;
    // The input is required, and reading it before a value is set throws, so it is set before the
    // first render.
    fixture.componentRef.setInput('propertyId', 'p-1');
    await fixture.whenStable();
  }

  // The filtered list is protected, hence the cast to reach it.
  const names = () =>
    (assign as unknown as { shown: () => { employeeName: string }[] }).shown().map((a) => a.employeeName);

  // Case and accents are ignored both ways: "jose" finds José and "PEÑA" finds Peña.
  it.each([
    ['jose', ['José Peña']],
    ['PEÑA', ['José Peña']],
    ['rios', ['Valentina Ríos']],
    ['e', ['Laura Restrepo Gómez', 'José Peña', 'Valentina Ríos']],
    ['zz', []],
  ])('a search for "%s" lists %j', async (text, expected) => {
    await open();
    assign.search.set(text);
    expect(names()).toEqual(expected);
  });

  it('a failed list keeps the placeholders', async () => {
    await open(throwError(() => new Error('offline')));
    // Null, not an empty array, is what separates a list that never arrived from a company without
    // agents.
    expect(assign.agents()).toBeNull();
    expect(fixture.nativeElement.querySelector('[aria-label="Cargando asesores"]')).not.toBeNull();
  });

  it('sends once while running; a failure keeps the sheet; success closes with the agent id', async () => {
    await open();
    assign.choose(AGENTS[1]);
    assign.assign();
    // Ignored because the first request is still open; the count below proves it.
    assign.assign();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('p-1', 2);
    reply.error(new Error('500'));
    expect(assign.target()).toEqual(AGENTS[1]);
    expect(assign.isAssigning()).toBe(false);
    // A Subject that has failed passes its error to every later subscriber, so the retry needs a
    // fresh one.
    reply = new Subject();
    assign.assign();
    reply.next({});
    reply.complete();
    expect(assign.target()).toBeNull();
    // Success only clears the target, which lets the sheet close; the modal waits until the sheet
    // reports that it is gone.
    expect(dismiss).not.toHaveBeenCalled();
    assign.confirmationClosed();
    expect(dismiss).toHaveBeenCalledWith(2, 'confirm', 'updatePropertyAssign');
  });

  it('a sheet dragged closed while the change runs: success closes as confirmed, a later "Cancelar" does not', async () => {
    await open();
    assign.choose(AGENTS[1]);
    assign.assign();
    // Dragged down: the sheet reports its dismissal while the request still runs.
    assign.confirmationClosed();
    reply.next({});
    reply.complete();
    // The target was already null when the reply came, so no further sheet event is awaited and
    // the modal closes at once.
    expect(dismiss).toHaveBeenCalledWith(2, 'confirm', 'updatePropertyAssign');
    dismiss.mockClear();
    assign.choose(AGENTS[2]);
    assign.closeConfirmation();
    // A dismissal left over from the earlier success would run again here and report agent 2 as
    // confirmed after a cancel.
    assign.confirmationClosed();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('builds the confirmation message from the agent', () => {
    expect(assignMessage(AGENTS[1])).toBe(
      'Al usuario José Peña, con correo electrónico j@x.co, como el nuevo responsable de la propiedad',
    );
  });
});
