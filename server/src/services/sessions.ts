import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { AgentRow } from './rows.ts';

const DAY_MS = 86_400_000;
/** The app keeps a login for three whole days; the token outlives it by a day so it never ends first. */
export const SESSION_LIFETIME_MS = 4 * DAY_MS;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for the agent and returns its token; only the token's hash is kept. */
export function openSession(ctx: Ctx, agent: { id: number; company_id: string }, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, agent_id, company_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(tokenHash(token), agent.id, agent.company_id, now + SESSION_LIFETIME_MS, now);
  return token;
}

/** The agent signed in with a bearer token, in one look-up: nothing when the token is unknown or expired. */
export function sessionAgent(
  ctx: Ctx,
  token: string,
  now = Date.now(),
): (AgentRow & { session_company_id: string }) | undefined {
  const row = ctx.db
    .prepare(
      `SELECT a.*, s.company_id AS session_company_id FROM sessions s JOIN agents a ON a.id = s.agent_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now) as (AgentRow & { session_company_id: string }) | undefined;
  return row;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Ends every session of the agent (a new password, a new e-mail address). */
export function endAgentSessions(ctx: Ctx, agentId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE agent_id = ?').run(agentId);
}

/** Ends the session of one token (the agent signed out); an unknown token ends nothing. */
export function endSession(ctx: Ctx, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
