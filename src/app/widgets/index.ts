// Shared widgets and display formatters.
export * from './button/button.component';
export * from './return-header/return-header.component';
export * from './main-header/main-header.component';
export * from './search-bar/search-bar.component';
export * from './list-item/list-item.component';
export * from './search-select-modal/search-select-modal.component';
export * from './input-modal-select/input-modal-select.component';
export * from './no-items/no-items.component';
export * from './message-panel/message-panel.component';
export * from './confirmation-modal/confirmation-modal.component';
export * from './delete-modal/delete-modal.component';
export * from './confirmation-sign-remote/confirmation-sign-remote.component';
export * from './help-popover/help-popover.component';
export * from './fab-button/fab-button.component';
export * from './scroll-tab/scroll-tab.component';

export * from './pipes/leaf';
export * from './pipes/leaf.pipe';
export * from './pipes/filter-array-object';
export * from './pipes/filter-array-object.pipe';
export * from './pipes/inventory-type.pipe';
export * from './pipes/title-person-signing-inventory.pipe';
export * from './pipes/img-sanitizer.pipe';
export * from './pipes/title-case';
export * from './pipes/title-case.pipe';
export * from './pipes/country.pipe';
