/** The properties tab, where the agent lands after a deletion and from a property that cannot be shown. */
export const PROPERTIES_LIST = '/app/tabs/properties';

/** The sheet of the property page that confirms the start or resume of an inventory. */
export const CONFIRM_INVENTORY_MODAL_ID = 'confirmModal';

/** The role that sheet closes with when the start or resume failed: the page reads the property again. */
export const INVENTORY_START_FAILED = 'failed';

/** Where the page of one property lies: `${PROPERTY_PAGE}<propertyId>`. */
export const PROPERTY_PAGE = '/app/property/';

/** The page of one inventory. */
export const inventoryPage = (inventoryId: string) => `/app/inventory/${inventoryId}`;
