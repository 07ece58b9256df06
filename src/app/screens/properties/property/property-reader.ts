import { DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, Subscription, take } from 'rxjs';
import { selectEstateAgentId } from '@core/state/selectors';
import { Property } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { PropertyService } from '@services/property.service';
import { NO_ACCESS, PropertyAccess, propertyAccess } from './property-access';
import { isAppFault, LoadProblem, loadProblemOf } from './property-load';

/**
 * One property as its page reads it, with what the signed-in agent may start on it, or why it
 * could not be read. Made in the page's injection context; a read still running ends with it.
 */
export class PropertyReader {
  private readonly store = inject(Store);
  private readonly properties = inject(PropertyService);
  private readonly inventories = inject(InventoryService);
  private readonly errorHandler = inject(ErrorHandler);
  private reading: Subscription | null = null;

  readonly property = signal<Property | null>(null);
  readonly isLoading = signal(true);
  /** Why the property could not be shown; null while it loads or once it is there. */
  readonly problem = signal<LoadProblem | null>(null);
  /** The property shown is the copy kept from an earlier visit: there is no network. */
  readonly fromDevice = signal(false);
  readonly access = signal<PropertyAccess>(NO_ACCESS);

  constructor(private readonly propertyId: string) {
    inject(DestroyRef).onDestroy(() => this.reading?.unsubscribe());
  }

  /** Reads the property again; the rights go away until it is there. */
  read(): Subscription {
    this.reading?.unsubscribe();
    this.access.set(NO_ACCESS);
    this.isLoading.set(true);
    this.problem.set(null);
    this.reading = combineLatest([
      this.properties.readProperty(this.propertyId),
      this.store.select(selectEstateAgentId).pipe(take(1)),
    ])
      .pipe(take(1))
      .subscribe({
        next: ([{ property, fromDevice }, estateAgentId]) => {
          this.access.set(
            propertyAccess(property, estateAgentId, (latest) => this.inventories.getFastAction(latest)),
          );
          this.property.set(property);
          this.fromDevice.set(fromDevice);
          this.isLoading.set(false);
        },
        // The request pipeline has shown its notice (none for a missing network); the page says
        // what happened in place of the placeholders, with a way back and a retry.
        error: (failure: unknown) => {
          this.problem.set(loadProblemOf(failure));
          this.isLoading.set(false);
          if (isAppFault(failure)) this.errorHandler.handleError(failure);
        },
      });
    return this.reading;
  }
}
