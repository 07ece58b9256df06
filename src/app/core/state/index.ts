export * from './app.state';
export * from './selectors';
export * as UiActions from './ui/ui.actions';
export * as UserActions from './user-info/user-info.actions';
export * as CreateInventoryActions from './create-new-inventory/create-new-inventory.actions';
export * as CurrentInventoryActions from './current-inventory/current-inventory.actions';
export * as SyncActions from './pending-requests/pending-requests.actions';
export * as PropertyActions from './property/property.actions';
