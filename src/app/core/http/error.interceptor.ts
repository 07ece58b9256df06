import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { NoticesService } from '@core/notices.service';
import { BYPASS_PIPELINE } from './bypass-pipeline';
import { HttpErrorCode } from './http-error-code';
import { isRefusalStatus, QUEUE_REPLAY } from './queue-replay';
import { buildRequestErrorLog } from './request-error-log';

export const MEDIA_PROCESS_NOTICE =
  'Se presentó un error almacenando una las fotos, lo intentaremos en un momento';
export const NOT_FOUND_NOTICE = 'Opps! No pudimos encontrar el elemento, intentanlo en un momento';
export const SERVER_ERROR_NOTICE =
  'Opps! Se presento un problema procesando la acción, lo intentaremos en un momento';
export const DEFAULT_ERROR_NOTICE = 'No se pudo procesar la acción';
/** What a caller receives when the backend refused the session (the agent is asked to sign in). */
export const SESSION_REFUSED_TEXT = 'Tu sesión expiró. Ingresa de nuevo.';

/**
 * Outer step of the request pipeline: a failed reply becomes a notice and an entry of the error
 * log, and the caller receives an error carrying the notice's text. A missing connection is
 * passed on as it came, silently: the callers decide what an offline failure means.
 */
export const ErrorInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(BYPASS_PIPELINE)) return next(request);
  const notices = inject(NoticesService);
  const injector = inject(Injector);
  const replay = request.context.get(QUEUE_REPLAY);
  return next(request).pipe(
    catchError((failure: unknown) => {
      const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
      if (status === HttpErrorCode.notInternet) return throwError(() => failure);

      const record = buildRequestErrorLog(request, failure);
      try {
        notices.logError(record.urlWithParams, record);
      } catch {
        // The log collector failing must not change what the caller receives.
      }
      const text = noticeText(failure);
      if (status === HttpErrorCode.unauthorized) {
        // The session's own notice, which offers the login, stands for this one. Its code is
        // loaded only when a session is refused.
        import('@core/session-expiry')
          .then(({ SessionExpiry }) => injector.get(SessionExpiry).expired())
          .catch((error) => console.error(error));
      } else if (!(replay && isRefusalStatus(status))) {
        notices.toast(text).catch(() => undefined);
      }
      // The queue decides by the status what becomes of its record.
      if (replay) return throwError(() => failure);
      // The status travels along, so that a caller can tell a missing record from a failure.
      return throwError(() => Object.assign(new Error(text), { status }));
    }),
  );
};

/** The notice for a failed reply, by its status. */
export function noticeText(failure: unknown): string {
  const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
  switch (status) {
    case HttpErrorCode.mediaProcess:
      return MEDIA_PROCESS_NOTICE;
    case HttpErrorCode.badRequest:
      return badRequestText((failure as HttpErrorResponse).error);
    case HttpErrorCode.notFound:
      return NOT_FOUND_NOTICE;
    case HttpErrorCode.unauthorized:
      return SESSION_REFUSED_TEXT;
    case HttpErrorCode.internalServerError:
      return SERVER_ERROR_NOTICE;
    default:
      return DEFAULT_ERROR_NOTICE;
  }
}

/** A 400 reply explains itself: its `message` field, or the body when it is plain text. */
function badRequestText(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  if (typeof body === 'string' && body.trim()) return body;
  // A body with nothing readable (empty, a binary, an object without a message) would show as
  // a blank or "[object Object]": the general text says more.
  return DEFAULT_ERROR_NOTICE;
}
