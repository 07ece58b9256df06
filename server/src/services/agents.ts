/*
 * Reads and writes the agents table and the password-recovery tokens. Recovery runs in order:
 * agentByEmail finds the agent, issueResetToken stores a token's hash and returns the token,
 * findResetToken turns a presented token back into its row, and useResetToken spends that row and
 * sets the password. The remaining functions look up agents and document types or store an agent's
 * account and signing data.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';
import type { AgentRow } from './rows.ts';
import { endAgentSessions } from './sessions.ts';

/** How long a password-recovery link stays valid. */
export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Ignores surrounding blanks and, for ASCII letters, case.
 */
export const agentByEmail = (ctx: Ctx, email: string) =>
  ctx.db.prepare('SELECT * FROM agents WHERE email = ? COLLATE NOCASE').get(email.trim()) as
    AgentRow | undefined;

/**
 * Stores a hash that is already computed. It leaves the agent's sessions alone; useResetToken ends
 * them itself.
 */
export const setPasswordHash = (ctx: Ctx, agentId: number, hash: string) =>
  ctx.db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agentId);

/** A recovery link's token for the agent; only its hash is kept. */
export function issueResetToken(ctx: Ctx, agentId: number, now = Date.now()): string {
  // 32 random bytes give 43 URL-ready characters. The caller must pass the token on, since it
  // cannot be recovered from the stored hash.
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO password_resets (token_hash, agent_id, expires_at) VALUES (?, ?, ?)')
    .run(createHash('sha256').update(token).digest('hex'), agentId, now + RESET_LIFETIME_MS);
  return token;
}

export interface SigningData {
  name: string;
  lastName: string;
  documentType: string;
  identificationNumber: string;
  faceFile: string;
  signatureFile: string;
}

/**
 * Fills the sign_ columns, which are separate from the name and document columns that
 * setAccountData writes, so changing one set leaves the other as it was.
 */
export function setSigningData(ctx: Ctx, agentId: number, d: SigningData): void {
  ctx.db
    .prepare(
      `UPDATE agents SET sign_name = ?, sign_last_name = ?, sign_document_type = ?, sign_identification_number = ?,
         sign_face_file = ?, sign_signature_file = ?, sign_updated_at = ? WHERE id = ?`,
    )
    .run(
      d.name,
      d.lastName,
      d.documentType,
      d.identificationNumber,
      d.faceFile,
      d.signatureFile,
      nowIso(),
      agentId,
    );
}

export const companyAgents = (ctx: Ctx, companyId: string) =>
  ctx.db
    .prepare('SELECT * FROM agents WHERE company_id = ? ORDER BY employee_name COLLATE NOCASE')
    .all(companyId) as AgentRow[];

/**
 * Leaving out the agent's own id lets them keep their address or change only its capitals.
 */
export const emailTakenByOther = (ctx: Ctx, email: string, agentId: number) =>
  Boolean(
    ctx.db
      .prepare('SELECT id FROM agents WHERE email = ? COLLATE NOCASE AND id <> ?')
      .get(email.trim(), agentId),
  );

export const documentTypeExists = (ctx: Ctx, value: string) =>
  Boolean(ctx.db.prepare('SELECT 1 FROM document_types WHERE value = ?').get(value));

export const documentTypes = (ctx: Ctx) =>
  ctx.db.prepare('SELECT value, label FROM document_types ORDER BY position').all();

export interface AccountData {
  employeeName: string;
  identificationNumber: string;
  phone: string | null;
  documentType: string;
  email: string;
}

export function setAccountData(ctx: Ctx, agentId: number, d: AccountData): void {
  ctx.db
    .prepare(
      'UPDATE agents SET employee_name = ?, identification_number = ?, phone = ?, document_type = ?, email = ? WHERE id = ?',
    )
    .run(d.employeeName, d.identificationNumber, d.phone, d.documentType, d.email, agentId);
}

export interface ResetTokenRow {
  token_hash: string;
  agent_id: number;
  expires_at: number;
  used_at: string | null;
}

/**
 * Returns used and expired rows too; comparing expires_at, in epoch milliseconds, with the current
 * time is up to the caller.
 */
export const findResetToken = (ctx: Ctx, token: string) =>
  ctx.db
    .prepare('SELECT * FROM password_resets WHERE token_hash = ?')
    .get(createHash('sha256').update(token).digest('hex')) as ResetTokenRow | undefined;

/** Sets the new password once per link; using one link voids the others the agent asked for. */
export function useResetToken(ctx: Ctx, row: ResetTokenRow, passwordHash: string): boolean {
  // One transaction: if a later step throws, the link is not left marked as used with the old
  // password still in place.
  return ctx.db.transaction(() => {
    // The IS NULL condition makes the first use win. A second call with the same row changes 0
    // rows, skips the block below and returns false.
    const changed = ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(nowIso(), row.token_hash).changes;
    if (changed) {
      setPasswordHash(ctx, row.agent_id, passwordHash);
      // Whoever held a session with the old password holds nothing now.
      endAgentSessions(ctx, row.agent_id);
      ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE agent_id = ? AND used_at IS NULL')
        .run(nowIso(), row.agent_id);
    }
    return changed > 0;
  })();
}
