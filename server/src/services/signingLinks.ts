import { randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { SignerRole } from './rows.ts';
import { tokenHash } from './sessions.ts';

/** How long a signer's link stays valid (a client may sign days after the visit). */
export const SIGNING_LINK_LIFETIME_MS = 30 * 86_400_000;

export interface SigningLinkRow {
  token_hash: string;
  inventory_id: string;
  role: Exclude<SignerRole, 'agent'>;
  expires_at: number;
  used_at: string | null;
}

/**
 * A link of one signer of one inventory: its token is random, kept only as a hash, valid once and
 * for a limited time. A new link for the same signer voids the earlier ones.
 */
export function issueSigningLink(
  ctx: Ctx,
  inventoryId: string,
  role: SigningLinkRow['role'],
  now = Date.now(),
): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM signing_links WHERE inventory_id = ? AND role = ?').run(inventoryId, role);
    ctx.db
      .prepare(
        'INSERT INTO signing_links (token_hash, inventory_id, role, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
      )
      .run(tokenHash(token), inventoryId, role, now + SIGNING_LINK_LIFETIME_MS);
  })();
  return token;
}

/** The link of a token, while it has not expired (a used one is still found, to say it was used). */
export function findSigningLink(ctx: Ctx, token: unknown, now = Date.now()): SigningLinkRow | undefined {
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  const row = ctx.db.prepare('SELECT * FROM signing_links WHERE token_hash = ?').get(tokenHash(token)) as
    SigningLinkRow | undefined;
  return row && row.expires_at > now ? row : undefined;
}

export function markSigningLinkUsed(ctx: Ctx, link: SigningLinkRow, at: string): void {
  ctx.db
    .prepare('UPDATE signing_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(at, link.token_hash);
}

export function voidSigningLinks(ctx: Ctx, inventoryId: string): void {
  ctx.db.prepare('DELETE FROM signing_links WHERE inventory_id = ?').run(inventoryId);
}
