import { HttpHeaders, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { switchMap, take } from 'rxjs';
import { selectUserInfo } from '../state/selectors';
import { BYPASS_PIPELINE } from './bypass-pipeline';

/** Set by the callers of a creation the backend must make only once per user action. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * Inner step of the request pipeline: a request of a signed-in agent leaves with exactly the
 * agent's two identity headers and the login's bearer token, whatever headers its caller set
 * (only an idempotency key is kept: it says which user action the request belongs to). The
 * identity is read when the request passes, so a request started just before a login or logout
 * carries the one valid then; queued records replayed later get the identity of that moment.
 */
export const IdentityHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(BYPASS_PIPELINE)) return next(request);
  return inject(Store)
    .select(selectUserInfo)
    .pipe(
      take(1),
      switchMap(({ estateAgentId, companyId, sessionToken }) => {
        // Nobody signed in (estateAgentId 0): the request leaves as its caller built it.
        if (!estateAgentId) return next(request);
        const identity: Record<string, string> = {
          'x-agent-id': String(estateAgentId),
          'x-company-id': String(companyId ?? ''),
        };
        // A session stored before the backend handed out tokens has none: the two headers alone.
        if (sessionToken) identity['Authorization'] = `Bearer ${sessionToken}`;
        const idempotencyKey = request.headers.get(IDEMPOTENCY_KEY_HEADER);
        if (idempotencyKey) identity[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
        return next(request.clone({ headers: new HttpHeaders(identity) }));
      }),
    );
};
