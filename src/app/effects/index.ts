import { EnvironmentProviders } from '@angular/core';

/**
 * The app's reactions (notices, inventories, items, properties and the queue's synchronisation)
 * belong to the signed-in area: only its screens dispatch what they react to, so they are loaded
 * and started with that area and stay out of the first load, the effects library included.
 */
export const loadMainArea = (): Promise<EnvironmentProviders[]> =>
  import('./main-area').then((m) => m.provideMainArea());
