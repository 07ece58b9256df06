/*
 * Adds or removes the template it sits on as the store's admin flag changes, through an effect
 * that compares the flag with what is already rendered.
 */
import { Directive, TemplateRef, ViewContainerRef, effect, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectIsAdmin } from '@core/state/selectors';

/** `*appShowIsAdmin`: the control exists only while the signed-in agent is an administrator. */
@Directive({ selector: '[appShowIsAdmin]' })
export class ShowIsAdminDirective {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly isAdmin = inject(Store).selectSignal(selectIsAdmin);
  private shown = false;

  constructor() {
    effect(() => {
      const show = this.isAdmin() === true;
      // A move between two values other than true leaves show false, so nothing is touched.
      if (show === this.shown) return;
      this.shown = show;
      if (show) this.container.createEmbeddedView(this.template);
      else this.container.clear();
    });
  }
}
