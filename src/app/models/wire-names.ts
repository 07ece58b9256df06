/**
 * Header and form-field names the backend reads off the app's requests, defined once for the
 * queue that sets them, the pipeline that replaces or logs them and the sign-out that sends them.
 */
export const WIRE_HEADERS = {
  /** "true" on a photo upload of the pending queue, "false" on every other queued request. */
  multiplatform: 'Multiplatform-Support',
  /** The inventory a queued request belongs to (a queue record's `propertyId`). */
  inventoryId: 'x-inventory-id',
  agentId: 'x-agent-id',
  companyId: 'x-company-id',
} as const;

/** Form field of a photo upload holding the file names, each followed by ",". */
export const FILES_NAMES_FIELD = 'filesNames';
