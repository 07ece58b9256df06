import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { from, map, Observable, switchMap, tap, timeout } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { BYPASS_PIPELINE } from '@core/http/bypass-pipeline';
import { AgentRecord, Session } from '@models/general.models';
import { InventoryRepository } from '@storage/inventory.repository';
import { SessionRepository } from '@storage/session.repository';
import { StoragePersistence } from './storage-persistence.service';
import { WIRE_HEADERS } from '@models/wire-names';

/** The backend is told of a sign-out for this long at most; the device does not wait for it. */
export const LOGOUT_NOTICE_TIMEOUT_MS = 5000;

/** Signs the agent in and out, starts a password recovery and reads the stored session. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly sessions = inject(SessionRepository);
  private readonly inventories = inject(InventoryRepository);
  private readonly persistence = inject(StoragePersistence);
  private freshSignIn = false;

  /**
   * Whether a sign-in happened in this run since the last time this was asked (a session
   * restored at start is not one). Asking consumes it.
   */
  takeFreshSignIn(): boolean {
    const fresh = this.freshSignIn;
    this.freshSignIn = false;
    return fresh;
  }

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
        tap(() => {
          this.freshSignIn = true;
          // The first sign-in on a browser asks it to keep the app's data (the queue) for good.
          void this.persistence.requestOnce();
        }),
      );
  }

  /**
   * Forgets the session and the offline copies of inventories; queued writes stay queued. The
   * backend is asked to end the session too, best effort: offline, or on any failure of that
   * request, the device forgets the session all the same and nothing is shown.
   */
  async logout(): Promise<void> {
    const session = await this.sessions.readLastSession().catch(() => undefined);
    if (session?.estateAgentId) this.endBackendSession(session);
    await this.sessions.clearSession();
    await this.inventories.clearOfflineCopies();
  }

  /**
   * Sent outside the request pipeline, with the leaving agent's identity: the state no longer
   * holds it by now, and a failure here is nobody's notice.
   */
  private endBackendSession(session: AgentRecord): void {
    const identity: Record<string, string> = {
      [WIRE_HEADERS.agentId]: String(session.estateAgentId),
      [WIRE_HEADERS.companyId]: String(session.companyId ?? ''),
    };
    if (session.sessionToken) identity['Authorization'] = `Bearer ${session.sessionToken}`;
    this.http
      .post(
        `${this.config.url}/EstateAgent/logout`,
        {},
        { headers: new HttpHeaders(identity), context: new HttpContext().set(BYPASS_PIPELINE, true) },
      )
      .pipe(timeout(LOGOUT_NOTICE_TIMEOUT_MS))
      .subscribe({ error: () => undefined });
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
