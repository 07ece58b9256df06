import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

const keys = new WeakMap<Ctx, Buffer>();

/**
 * The key the signers' tokens are made with: the setting when given, otherwise a random key made
 * at first start and kept beside the files (never in the database, so a copy of the database alone
 * cannot rebuild a link).
 */
function signingKey(ctx: Ctx): Buffer {
  let key = keys.get(ctx);
  if (key) return key;
  if (ctx.options.signingLinkKey) key = Buffer.from(ctx.options.signingLinkKey, 'utf8');
  else {
    const file = path.join(ctx.files.root, 'signing-links.key');
    if (!fs.existsSync(file)) {
      fs.mkdirSync(ctx.files.root, { recursive: true });
      fs.writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    }
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  }
  keys.set(ctx, key);
  return key;
}

/**
 * The token of one issued link: made from the server's key and what the link row holds, so that
 * the responsible agent can be given the same link again without the token being stored.
 */
const linkToken = (ctx: Ctx, inventoryId: string, role: string, expiresAt: number) =>
  createHmac('sha256', signingKey(ctx)).update(`${inventoryId}\n${role}\n${expiresAt}`).digest('base64url');

/**
 * A link of one signer of one inventory: its token cannot be guessed, is kept only as a hash, is
 * valid once and for a limited time. A new link for the same signer voids the earlier ones.
 */
export function issueSigningLink(
  ctx: Ctx,
  inventoryId: string,
  role: SigningLinkRow['role'],
  now = Date.now(),
): string {
  const token = linkToken(ctx, inventoryId, role, now + SIGNING_LINK_LIFETIME_MS);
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

/**
 * The tokens of the links still open (not used, not expired) of an inventory, by signer. A link
 * issued before tokens were made from the key cannot be rebuilt and is left out.
 */
export function openSigningTokens(
  ctx: Ctx,
  inventoryId: string,
  now = Date.now(),
): Map<SigningLinkRow['role'], string> {
  const rows = ctx.db
    .prepare('SELECT * FROM signing_links WHERE inventory_id = ? AND used_at IS NULL AND expires_at > ?')
    .all(inventoryId, now) as SigningLinkRow[];
  const tokens = new Map<SigningLinkRow['role'], string>();
  for (const row of rows) {
    const token = linkToken(ctx, row.inventory_id, row.role, row.expires_at);
    if (tokenHash(token) === row.token_hash) tokens.set(row.role, token);
  }
  return tokens;
}
