import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { InventoryEffects } from './inventory.effects';
import { ItemDiagnosticsEffects } from './item-diagnostics.effects';
import { NoticesEffects } from './notices.effects';
import { PropertyEffects } from './property.effects';
import { SyncEffects } from './sync.effects';

/** The reactions of the signed-in area, started when it is first entered. */
export const mainAreaEffects = [
  NoticesEffects,
  InventoryEffects,
  SyncEffects,
  PropertyEffects,
  ItemDiagnosticsEffects,
];

/** The signed-in area's reactions. */
export function provideMainArea(): EnvironmentProviders[] {
  return [provideEffects(mainAreaEffects)];
}
