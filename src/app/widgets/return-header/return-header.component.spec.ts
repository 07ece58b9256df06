/*
 * Mounts the return header inside small routed pages and checks its fallback address, its content
 * slots and its optional back control. The router harness performs real navigations, so the header
 * receives the `ActivatedRoute` of the page that hosts it. That route is what a relative
 * `defaultRedirect` is resolved against.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ReturnHeaderComponent } from './return-header.component';

/**
 * The two projected elements differ in their slot: the span asks for `end`, the div names none and
 * so falls outside the bar.
 */
@Component({
  template: `<app-return-header title="Sala" backButtonText="volver al inventario" defaultRedirect="./../">
    <span slot="end" class="edit">Editar</span>
    <div class="under">debajo</div>
  </app-return-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReturnHeaderComponent],
})
class LivingAreaPage {}

@Component({
  template: `<app-return-header title="Confirmar Inmueble" [canReturn]="false"></app-return-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReturnHeaderComponent],
})
class ModalPage {}

describe('ReturnHeaderComponent', () => {
  let harness: RouterTestingHarness;

  // The detail screen is a child route, so its address is split between parent and child, and the
  // header has to join the segments of both. The harness comes after the configuration because it
  // is created through TestBed.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          {
            path: 'app/inventory/:inventoryId',
            children: [{ path: 'living-area-detail/:livingAreaId', component: LivingAreaPage }],
          },
          { path: 'modal', component: ModalPage },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it("resolves a relative fallback against the host screen's route and shows the back text", async () => {
    await harness.navigateByUrl('/app/inventory/inv-7/living-area-detail/la-2');
    const back = harness.routeNativeElement!.querySelector('ion-back-button') as HTMLElement & {
      defaultHref: string;
      text: string;
    };
    // The route joins to /app/inventory/inv-7/living-area-detail/la-2. From there './../' drops
    // la-2 and then living-area-detail, giving /app/inventory/inv-7/, and the trailing slash is
    // removed.
    expect(back.defaultHref).toBe('/app/inventory/inv-7');
    expect(back.text).toBe('volver al inventario');
    expect(harness.routeNativeElement!.querySelector('ion-title')?.textContent?.trim()).toBe('Sala');
  });

  it("puts the host's end buttons in the bar and its extra element under it", async () => {
    await harness.navigateByUrl('/app/inventory/inv-7/living-area-detail/la-2');
    const page = harness.routeNativeElement!;
    expect(page.querySelector('ion-toolbar .edit')).not.toBeNull();
    expect(page.querySelector('ion-toolbar .under')).toBeNull();
    // The child combinator requires the element to sit directly in the header, beside the toolbar
    // and not nested in it.
    expect(page.querySelector('ion-header > .under')).not.toBeNull();
  });

  it('has no back control when the host says it cannot return', async () => {
    await harness.navigateByUrl('/modal');
    expect(harness.routeNativeElement!.querySelector('ion-back-button')).toBeNull();
  });
});
