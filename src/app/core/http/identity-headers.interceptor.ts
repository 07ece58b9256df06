import { HttpHeaders, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { switchMap, take } from 'rxjs';
import { selectUserInfo } from '../state/selectors';
import { BYPASS_PIPELINE } from './bypass-pipeline';

/**
 * Inner step of the request pipeline: a request of a signed-in agent leaves with exactly the
 * agent's two identity headers, whatever headers its caller set. The identity is read when the
 * request passes, so a request started just before a login or logout carries the one valid then.
 */
export const IdentityHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(BYPASS_PIPELINE)) return next(request);
  return inject(Store)
    .select(selectUserInfo)
    .pipe(
      take(1),
      switchMap(({ estateAgentId, companyId }) => {
        // Nobody signed in (estateAgentId 0): the request leaves as its caller built it.
        if (!estateAgentId) return next(request);
        const headers = new HttpHeaders({
          'x-agent-id': String(estateAgentId),
          'x-company-id': String(companyId ?? ''),
        });
        return next(request.clone({ headers }));
      }),
    );
};
