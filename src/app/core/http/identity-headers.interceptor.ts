import { HttpErrorResponse, HttpHeaders, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, switchMap, take, tap } from 'rxjs';
import { selectUserInfo } from '../state/selectors';
import { BYPASS_PIPELINE } from './bypass-pipeline';
import { IDEMPOTENCY_KEY_HEADER, IdempotencyKeys } from './idempotency-keys';
import { WIRE_HEADERS } from '@models/wire-names';

export { IDEMPOTENCY_KEY_HEADER };

/**
 * Inner step of the request pipeline: a request of a signed-in agent leaves with exactly the
 * agent's two identity headers and the login's bearer token, whatever headers its caller set
 * (only an idempotency key is kept: it says which user action the request belongs to). The
 * identity is read when the request passes, so a request started just before a login or logout
 * carries the one valid then; queued records replayed later get the identity of that moment.
 */
export const IdentityHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(BYPASS_PIPELINE)) return next(request);
  const key = request.headers.get(IDEMPOTENCY_KEY_HEADER);
  const sent = identified(request, next);
  return key ? settleOnReply(sent, key, inject(IdempotencyKeys)) : sent;
};

/**
 * A reply to a keyed request ends its action: a success, or a refusal (4xx) that a retry would
 * meet again. No reply (offline, a lost connection) or a server failure keeps the key for the
 * retry, since the backend may have made the creation before it failed to answer.
 */
function settleOnReply<T>(sent: Observable<T>, key: string, keys: IdempotencyKeys): Observable<T> {
  const settle = () => keys.settle(key);
  return sent.pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) settle();
      },
      error: (failure: unknown) => {
        if (failure instanceof HttpErrorResponse && SETTLING_FAILURES(failure.status)) settle();
      },
    }),
  );
}

/** A refusal settles the action; a time-out (408) or "too many" (429) asks for the same retry. */
const SETTLING_FAILURES = (status: number) =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

const identified: HttpInterceptorFn = (request, next) => {
  return inject(Store)
    .select(selectUserInfo)
    .pipe(
      take(1),
      switchMap(({ estateAgentId, companyId, sessionToken }) => {
        // Nobody signed in (estateAgentId 0): the request leaves as its caller built it.
        if (!estateAgentId) return next(request);
        const identity: Record<string, string> = {
          [WIRE_HEADERS.agentId]: String(estateAgentId),
          [WIRE_HEADERS.companyId]: String(companyId ?? ''),
        };
        // A session stored before the backend handed out tokens has none: the two headers alone.
        if (sessionToken) identity['Authorization'] = `Bearer ${sessionToken}`;
        const idempotencyKey = request.headers.get(IDEMPOTENCY_KEY_HEADER);
        if (idempotencyKey) identity[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
        return next(request.clone({ headers: new HttpHeaders(identity) }));
      }),
    );
};
