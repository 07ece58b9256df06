import { Injectable } from '@angular/core';
import { AgentRecord, Session } from '@models/general.models';
import { APP_DB, injectDatabase } from './app-db';

export const DAY_MS = 86_400_000;
/** A login counts for this many whole days. */
export const SESSION_DAYS = 3;

/** A session is valid while fewer than three whole days have passed since the login. */
export function isSessionValid(lastModified: number, now: number = Date.now()): boolean {
  const daysSinceLogin = Math.floor((now - lastModified) / DAY_MS);
  return daysSinceLogin < SESSION_DAYS;
}

/** The signed-in agent's session record (one per login; the newest counts). */
@Injectable({ providedIn: 'root' })
export class SessionRepository {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }

  readLastSession(): Promise<AgentRecord | undefined> {
    return this.db.estateAgent.orderBy('lastModified').last();
  }

  saveSession(record: AgentRecord): Promise<number> {
    return this.db.estateAgent.add({ ...record });
  }

  clearSession(): Promise<void> {
    return this.db.estateAgent.clear();
  }

  /** Changes the newest record; its login time stays, so the session lasts no longer. */
  updateSession(fields: Partial<AgentRecord>): Promise<void> {
    return this.db.transaction('rw', this.db.estateAgent, async () => {
      const last = await this.db.estateAgent.orderBy('lastModified').last();
      if (!last) return;
      await this.db.estateAgent.put({ ...last, ...fields, lastModified: last.lastModified });
    });
  }

  async getCurrentSession(): Promise<Session> {
    const last = await this.readLastSession();
    if (!last) return { user: null, isValid: false };
    const isValid = typeof last.lastModified === 'number' && isSessionValid(last.lastModified);
    return { user: { ...last }, isValid };
  }
}
