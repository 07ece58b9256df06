import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { from, map, Observable, switchMap } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { BYPASS_PIPELINE } from '@core/http/bypass-pipeline';
import { AgentRecord, Session } from '@models/general.models';
import { InventoryRepository } from '@storage/inventory.repository';
import { SessionRepository } from '@storage/session.repository';

/** Signs the agent in and out, starts a password recovery and reads the stored session. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly sessions = inject(SessionRepository);
  private readonly inventories = inject(InventoryRepository);

  /**
   * Signs in. The reply, stamped with the login time, is stored as the newest session before it
   * is handed on, so that everything read from the device afterwards already sees it. A failure
   * reaches the login screen as the server sent it: this request has no notice of the pipeline.
   */
  login(email: string, password: string): Observable<AgentRecord> {
    return this.http
      .post<AgentRecord>(
        `${this.config.url}/EstateAgent/auth`,
        { email, password },
        { context: new HttpContext().set(BYPASS_PIPELINE, true) },
      )
      .pipe(
        map((reply) => ({ ...reply, lastModified: Date.now() })),
        switchMap((user) => from(this.sessions.saveSession(user)).pipe(map(() => user))),
      );
  }

  /** Forgets the session and the offline copies of inventories; queued writes stay queued. */
  async logout(): Promise<void> {
    await this.sessions.clearSession();
    await this.inventories.clearOfflineCopies();
  }

  /** Asks the backend to send a recovery e-mail; only success or failure matters. */
  recoveryPassword(email: string): Observable<void> {
    return this.http
      .post(
        `${this.config.url}/EstateAgent/ValidateEmailEstateAgent`,
        { correoElectronico: email, confirmaCorreoElectronico: email },
        { context: new HttpContext().set(BYPASS_PIPELINE, true), responseType: 'text' },
      )
      .pipe(map(() => undefined));
  }

  getCurrentSession(): Promise<Session> {
    return this.sessions.getCurrentSession();
  }
}
