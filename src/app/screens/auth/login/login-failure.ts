import { HttpErrorResponse } from '@angular/common/http';

/** Shown when the login got no reply at all, as happens without a network. */
export const LOGIN_NO_CONNECTION_NOTICE =
  'No pudimos conectarnos con el servidor. Revisa tu conexión a internet e inténtalo de nuevo.';
/** Shown when the backend refused the login without saying why. */
export const LOGIN_FAILED_NOTICE = 'No fue posible iniciar sesión. Inténtalo de nuevo.';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The text of a failed login: what the backend sent as reply body (its `message` when the body is a
 * record), or a notice of our own when there was no reply body to show.
 */
export function loginFailureNotice(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    const plain = textOf(body);
    if (plain) return plain;
    if (body && typeof body === 'object') {
      const record = body as Record<string, unknown>;
      const said = textOf(record['message']) || textOf(record['error']);
      if (said) return said;
    }
    return failure.status === 0 ? LOGIN_NO_CONNECTION_NOTICE : LOGIN_FAILED_NOTICE;
  }
  return LOGIN_FAILED_NOTICE;
}
