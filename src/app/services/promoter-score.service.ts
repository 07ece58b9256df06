import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { NoticesService } from '@core/notices.service';

export const RATING_THANKS_NOTICE = '¡¡ Gracias por tu calificación !!';

/** The agent's rating of the app. */
@Injectable({ providedIn: 'root' })
export class PromoterScoreService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly notices = inject(NoticesService);

  /** A failure has already been noticed and logged by the request pipeline. */
  registerRating(score: number, comment: string): Observable<unknown> {
    return this.http
      .post(`${this.config.url}/PromoterScore/CreatePromoter`, { score, comment })
      .pipe(tap(() => void this.notices.toast(RATING_THANKS_NOTICE, 2500, 'top')));
  }
}
