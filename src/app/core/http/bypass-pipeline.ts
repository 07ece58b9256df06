import { HttpContextToken } from '@angular/common/http';

/**
 * Set on a request to let it pass both steps of the request pipeline untouched: no identity
 * headers, no notice and no log entry for its failures. Only the login, the password recovery
 * and the address validation use it; their screens show their own messages.
 */
export const BYPASS_PIPELINE = new HttpContextToken<boolean>(() => false);
