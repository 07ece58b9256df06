import { Type } from '@angular/core';
import { FunctionalEffect } from '@ngrx/effects';
import { InventoryEffects } from './inventory.effects';
import { ItemDiagnosticsEffects } from './item-diagnostics.effects';
import { NoticesEffects } from './notices.effects';
import { PropertyEffects } from './property.effects';
import { SyncEffects } from './sync.effects';

/** The five groups of reactions, started with the application state. */
export const appEffects: Array<Type<unknown> | Record<string, FunctionalEffect>> = [
  NoticesEffects,
  InventoryEffects,
  SyncEffects,
  PropertyEffects,
  ItemDiagnosticsEffects,
];
