import { badRequest } from '../lib/errors.ts';
import type { Ctx } from './context.ts';

/** How long a creation answers again to its key: longer than any retry or double tap. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 3_600_000;

const KEY_RE = /^[A-Za-z0-9_.:-]{1,200}$/;

/** The `Idempotency-Key` of a request, or null when it has none; a malformed one is refused. */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_RE.test(header)) {
    throw badRequest(
      'El encabezado Idempotency-Key debe tener entre 1 y 200 letras, números o los signos - _ . :',
    );
  }
  return header;
}

export interface IdempotencyScope {
  companyId: string;
  agentId: number;
  /** What the key creates ("property", "inventory"): one key may serve both without mixing them. */
  kind: string;
}

/**
 * Runs a creation once per key: a repeat with the same key gets the id the first one created. Call
 * inside the creation's transaction, so that the key and the row it names are stored together.
 */
export function createOnce(
  ctx: Ctx,
  key: string | null,
  scope: IdempotencyScope,
  create: () => string,
): { id: string; repeated: boolean } {
  if (!key) return { id: create(), repeated: false };
  const now = Date.now();
  return ctx.db.transaction(() => {
    const known = ctx.db
      .prepare(
        'SELECT result_id FROM idempotency_keys WHERE company_id = ? AND agent_id = ? AND kind = ? AND key = ? AND created_at > ?',
      )
      .get(scope.companyId, scope.agentId, scope.kind, key, now - IDEMPOTENCY_LIFETIME_MS) as
      { result_id: string } | undefined;
    if (known) return { id: known.result_id, repeated: true };
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_LIFETIME_MS);
    const id = create();
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO idempotency_keys (company_id, agent_id, kind, key, result_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(scope.companyId, scope.agentId, scope.kind, key, id, now);
    return { id, repeated: false };
  })();
}
