import { forbidden } from '../lib/errors.ts';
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

/** The same rule, for a row that hangs off an inventory. */
export function assertResponsibleForInventory(ctx: Ctx, agent: AgentRow, inventoryId: string): void {
  if (agent.is_admin) return;
  const row = ctx.db
    .prepare('SELECT p.agent_id FROM inventories i JOIN properties p ON p.id = i.property_id WHERE i.id = ?')
    .get(inventoryId) as { agent_id: number } | undefined;
  if (!row || row.agent_id !== agent.id) throw forbidden(NOT_RESPONSIBLE);
}

export function inventoryOfEnvironment(ctx: Ctx, environmentDiagnosticId: string): string {
  return (
    ctx.db
      .prepare('SELECT inventory_id FROM environment_diagnostics WHERE id = ?')
      .get(environmentDiagnosticId) as { inventory_id: string }
  ).inventory_id;
}
