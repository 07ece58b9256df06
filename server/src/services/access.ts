import { forbidden, HttpError } from '../lib/errors.ts';
import type { Ctx } from './context.ts';
import type { AgentRow } from './rows.ts';

export const NOT_RESPONSIBLE =
  'Solo el asesor responsable del inmueble o un administrador de la empresa puede modificar sus inventarios';

/**
 * Building, editing and signing an inventory, and editing its environments and items, belong to
 * the property's responsible agent and to the company's administrators.
 */
export function assertResponsible(agent: AgentRow, property: { agent_id: number }): void {
  if (!agent.is_admin && property.agent_id !== agent.id) throw forbidden(NOT_RESPONSIBLE);
}

/** Whether the agent is the responsible agent of the inventory's property or an administrator. */
export function isResponsibleForInventory(ctx: Ctx, agent: AgentRow, inventoryId: string): boolean {
  if (agent.is_admin) return true;
  const row = ctx.db
    .prepare('SELECT p.agent_id FROM inventories i JOIN properties p ON p.id = i.property_id WHERE i.id = ?')
    .get(inventoryId) as { agent_id: number } | undefined;
  return Boolean(row && row.agent_id === agent.id);
}

/** The same rule, for a row that hangs off an inventory. */
export function assertResponsibleForInventory(ctx: Ctx, agent: AgentRow, inventoryId: string): void {
  if (!isResponsibleForInventory(ctx, agent, inventoryId)) throw forbidden(NOT_RESPONSIBLE);
}

export function inventoryOfEnvironment(ctx: Ctx, environmentDiagnosticId: string): string {
  return (
    ctx.db
      .prepare('SELECT inventory_id FROM environment_diagnostics WHERE id = ?')
      .get(environmentDiagnosticId) as { inventory_id: string }
  ).inventory_id;
}

export const SIGNED_CONTENT_IS_FINAL =
  'El inventario ya tiene todas sus firmas: su contenido no se puede modificar. Un administrador puede habilitarlo de nuevo';

/**
 * Once every signer has signed, what they signed is final: a write that would change the
 * inventory's content is refused (409) and changes nothing. Callers ask only when the write would
 * change something, so a replay of what is already stored still succeeds.
 */
export function assertContentOpen(ctx: Ctx, inventoryId: string): void {
  const row = ctx.db.prepare('SELECT completed_at FROM inventories WHERE id = ?').get(inventoryId) as
    { completed_at: string | null } | undefined;
  if (row?.completed_at) throw new HttpError(409, SIGNED_CONTENT_IS_FINAL);
}
