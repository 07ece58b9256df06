import { EnvironmentProviders, Provider } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The overlay controllers the screens inject; loaded with the areas, not with the first page. */
export const overlayControllers: Provider[] = [ModalController, PopoverController];

/**
 * An area's route table under one empty-path route that provides the overlay controllers and
 * the area's own providers.
 */
export function withOverlayControllers(
  children: Routes,
  providers: Array<Provider | EnvironmentProviders> = [],
): Route[] {
  return [{ path: '', providers: [...overlayControllers, ...providers], children }];
}
