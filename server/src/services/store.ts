/*
 * Reads rows from the database and turns them into the camelCase records the app receives. The
 * find and get lookups return a row or undefined, while liveProperty, liveInventory and
 * agentOfCompany throw a not-found error instead. The record builders call one another, from the
 * inventory down to environments, items and photos, and run their queries as they go. They check
 * no company themselves, so a caller has to obtain its row through a checked lookup first. Apart
 * from touchInventory, which marks a report as out of date, the code here only reads.
 */
import { EMPTY_IDENTIFIER } from '../lib/text.ts';
import { notFound } from '../lib/errors.ts';
import type { Ctx } from './context.ts';
import { absoluteUrl, mediaUrl, pdfUrlOf } from './context.ts';
import type {
  AgentRow,
  CompanyRow,
  EnvironmentDiagnosticRow,
  InventoryRow,
  ItemDiagnosticRow,
  PhotoRow,
  PropertyEnvironmentRow,
  PropertyRow,
  SignatureRow,
} from './rows.ts';
import { NOT_RATED } from './rows.ts';

// ---------------------------------------------------------------- lookups (always within one company)

export function getCompany(ctx: Ctx, id: string): CompanyRow | undefined {
  return ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

/**
 * Does not look at the company; agentOfCompany builds on it and adds that check.
 */
export function getAgent(ctx: Ctx, id: number): AgentRow | undefined {
  return ctx.db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
}

export function agentOfCompany(ctx: Ctx, companyId: string, agentId: number, what = 'el asesor'): AgentRow {
  const agent = getAgent(ctx, agentId);
  // An unknown agent and one of another company end in the same error, so the answer does not
  // reveal that the id exists elsewhere.
  if (!agent || agent.company_id !== companyId)
    throw notFound(`No encontramos ${what} indicado en tu empresa`);
  return agent;
}

/**
 * The company is part of the query, but deleted properties are still returned; liveProperty
 * filters those out.
 */
export function findProperty(ctx: Ctx, companyId: string, id: string): PropertyRow | undefined {
  const row = ctx.db
    .prepare('SELECT * FROM properties WHERE id = ? AND company_id = ?')
    .get(id, companyId) as PropertyRow | undefined;
  return row;
}

/**
 * Checks neither the company nor deleted_at, so it suits only callers that have settled both
 * already.
 */
export const propertyById = (ctx: Ctx, id: string) =>
  ctx.db.prepare('SELECT * FROM properties WHERE id = ?').get(id) as PropertyRow | undefined;

export const signaturesOf = (ctx: Ctx, inventoryId: string) =>
  ctx.db.prepare('SELECT * FROM signatures WHERE inventory_id = ?').all(inventoryId) as SignatureRow[];

export function liveProperty(ctx: Ctx, companyId: string, id: string): PropertyRow {
  const row = findProperty(ctx, companyId, id);
  if (!row || row.deleted_at) throw notFound('No encontramos el inmueble solicitado');
  return row;
}

export function findInventory(ctx: Ctx, id: string): InventoryRow | undefined {
  return ctx.db.prepare('SELECT * FROM inventories WHERE id = ?').get(id) as InventoryRow | undefined;
}

export function liveInventory(ctx: Ctx, companyId: string, id: string): InventoryRow {
  const row = findInventory(ctx, id);
  // The company is compared here because findInventory searches by id alone.
  if (!row || row.deleted_at || row.company_id !== companyId)
    throw notFound('No encontramos el inventario solicitado');
  // Deleting a property need not touch its inventories, so the parent is checked too: an inventory
  // whose own deleted_at is null still counts as missing once its property is deleted.
  const property = findProperty(ctx, companyId, row.property_id);
  if (!property || property.deleted_at) throw notFound('No encontramos el inventario solicitado');
  return row;
}

/**
 * Returns deleted rows and rows of any company; the caller compares company_id and deleted_at
 * itself.
 */
export function findEnvironmentDiagnostic(ctx: Ctx, id: string): EnvironmentDiagnosticRow | undefined {
  return ctx.db.prepare('SELECT * FROM environment_diagnostics WHERE id = ?').get(id) as
    EnvironmentDiagnosticRow | undefined;
}

export function findItemDiagnostic(ctx: Ctx, id: string): ItemDiagnosticRow | undefined {
  return ctx.db.prepare('SELECT * FROM item_diagnostics WHERE id = ?').get(id) as
    ItemDiagnosticRow | undefined;
}

/** A deletion that arrived before its row: it speaks only for the company that sent it. */
export function isTombstoned(ctx: Ctx, kind: 'environment' | 'item', id: string, companyId: string): boolean {
  return Boolean(
    ctx.db
      .prepare('SELECT 1 FROM tombstones WHERE kind = ? AND id = ? AND company_id = ?')
      .get(kind, id, companyId),
  );
}

/**
 * Gives the highest seq of the table plus one, counted over all companies and deleted rows: 8
 * after 7, and 1 for an empty table, where MAX yields null and COALESCE turns it into 0. Nothing
 * is reserved, so two calls without an insert between them return the same number.
 */
export function nextSeq(
  ctx: Ctx,
  table: 'properties' | 'inventories' | 'environment_diagnostics' | 'item_diagnostics',
): number {
  // A table name cannot be bound as a parameter, so it is put into the text; the union type of the
  // argument limits it to four fixed names.
  const row = ctx.db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM ${table}`).get() as { n: number };
  return row.n;
}

// ---------------------------------------------------------------- agents

export function agentRecord(ctx: Ctx, agent: AgentRow) {
  // A missing company does not fail the record: the name becomes an empty string and the logo
  // null.
  const company = getCompany(ctx, agent.company_id);
  return {
    estateAgentId: agent.id,
    employeeName: agent.employee_name,
    email: agent.email,
    identificationNumber: agent.identification_number,
    documentType: agent.document_type,
    isAdmin: agent.is_admin === 1,
    companyId: agent.company_id,
    companyName: company?.name ?? '',
    companyLogo: company?.logo_file ? mediaUrl(ctx, company.logo_file) : null,
    phone: agent.phone,
  };
}

// ---------------------------------------------------------------- inventories

export function inventoryState(ctx: Ctx, inv: InventoryRow) {
  // Signing and completion are separate: with sign_mode 'remote' and completed_at still null, the
  // result is isSigned true, isRemoteSigned true and pdfUrl null. The report link appears once
  // completed_at is filled.
  return {
    isSigned: inv.sign_mode !== null,
    isRemoteSigned: inv.sign_mode === 'remote' || inv.sign_mode === 'hybrid',
    pdfUrl: inv.completed_at ? pdfUrlOf(ctx, inv.id) : null,
  };
}

export function inventorySummary(ctx: Ctx, inv: InventoryRow) {
  return {
    inventoryId: inv.id,
    propertyId: inv.property_id,
    inventoryType: inv.inventory_type,
    creationDate: inv.created_at,
    estateAgentId: inv.agent_id,
    ...inventoryState(ctx, inv),
    signatureCompletedDate: inv.completed_at,
  };
}

/**
 * Newest first; seq decides between inventories created at the same moment, so the order stays
 * stable.
 */
export function propertyInventories(ctx: Ctx, propertyId: string): InventoryRow[] {
  return ctx.db
    .prepare(
      'SELECT * FROM inventories WHERE property_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, seq DESC',
    )
    .all(propertyId) as InventoryRow[];
}

// ---------------------------------------------------------------- properties

export function propertyEnvironments(ctx: Ctx, propertyId: string): PropertyEnvironmentRow[] {
  // The rowid settles equal level and position by insertion, as these rows have no seq column to
  // sort by.
  return ctx.db
    .prepare(
      'SELECT * FROM property_environments WHERE property_id = ? AND deleted_at IS NULL ORDER BY level, position, rowid',
    )
    .all(propertyId) as PropertyEnvironmentRow[];
}

function propertyTypeName(ctx: Ctx, id: number): string {
  const row = ctx.db.prepare('SELECT name FROM property_types WHERE id = ?').get(id) as
    { name: string } | undefined;
  return row?.name ?? '';
}

/**
 * Runs two further queries per property, for the agent and the type name; either one missing gives
 * an empty string rather than an error.
 */
export function propertySummary(ctx: Ctx, p: PropertyRow) {
  const agent = getAgent(ctx, p.agent_id);
  return {
    propertyId: p.id,
    creationDate: p.created_at,
    address: p.address,
    detail: p.detail,
    neighborhood: p.neighborhood,
    city: p.city,
    country: p.country,
    code: p.code,
    isRented: p.is_rented === 1,
    propertyTypeId: p.property_type_id,
    propertyTypeName: propertyTypeName(ctx, p.property_type_id),
    levels: p.levels,
    estateAgentId: p.agent_id,
    estateAgentName: agent?.employee_name ?? '',
  };
}

/**
 * Extends the summary with the company, areas and coordinates and the two nested lists, both of
 * which leave out deleted rows. The row's position column goes out as order.
 */
export function propertyRecord(ctx: Ctx, p: PropertyRow) {
  return {
    ...propertySummary(ctx, p),
    companyId: p.company_id,
    builtArea: p.built_area,
    lotArea: p.lot_area,
    latitude: p.latitude,
    longitude: p.longitude,
    // The edit form reads the longitude back under this spelling and sends it again the same way.
    logitude: p.longitude,
    environments: propertyEnvironments(ctx, p.id).map((e) => ({
      environmentId: e.id,
      environmentName: e.name,
      environmentTypeId: e.environment_type_id,
      level: e.level,
      order: e.position,
    })),
    inventories: propertyInventories(ctx, p.id).map((inv) => inventorySummary(ctx, inv)),
  };
}

// ---------------------------------------------------------------- diagnostics

export function photosOf(ctx: Ctx, itemDiagnosticId: string): PhotoRow[] {
  // Newest upload first; within one upload, in the order the photos were sent (as the device lists them).
  return ctx.db
    .prepare('SELECT * FROM photos WHERE item_diagnostic_id = ? ORDER BY batch DESC, position ASC, id ASC')
    .all(itemDiagnosticId) as PhotoRow[];
}

/**
 * What the move-in recorded of the item a move-out item was copied from; nothing for an item that
 * was not copied (every item of other inventories, and those added during the move-out).
 */
export function previousDiagnosis(ctx: Ctx, itemDiagnosticId: string) {
  // Follows the copied item to its source item, then to that item's environment and inventory. The
  // joins are inner ones, so a gap anywhere gives no row. deleted_at is not tested, so the earlier
  // record still shows after its item was deleted. The inventory's id needs the alias because d.*
  // already brings an id.
  const row = ctx.db
    .prepare(
      `SELECT d.*, i.id AS inventory_id, i.completed_at AS signed_at FROM item_previous p
       JOIN item_diagnostics d ON d.id = p.previous_item_id
       JOIN environment_diagnostics e ON e.id = d.environment_diagnostic_id
       JOIN inventories i ON i.id = e.inventory_id
       WHERE p.item_diagnostic_id = ?`,
    )
    .get(itemDiagnosticId) as
    (ItemDiagnosticRow & { inventory_id: string; signed_at: string | null }) | undefined;
  if (!row) return undefined;
  return {
    inventoryId: row.inventory_id,
    signedAt: row.signed_at,
    rating: ratingOf(row),
    materialId: row.material_id,
    materialName: row.material_name,
    amount: row.amount,
    toRepair: row.to_repair === 1,
    description: row.description,
    imagesUrl: photosOf(ctx, row.id).map((ph) => mediaUrl(ctx, ph.file_name)),
  };
}

/** An item not rated yet is sent without a rating, so the app asks for one. */
const ratingOf = (item: ItemDiagnosticRow) => (item.rating === NOT_RATED ? null : item.rating);

/**
 * Fetches the item's photos and its earlier diagnosis, so a list of items costs at least two
 * queries for each. The option decides how a missing material goes out: with material_id null,
 * true gives EMPTY_IDENTIFIER and false gives null. A material that is set passes through
 * unchanged in both cases.
 */
export function itemRecord(
  ctx: Ctx,
  item: ItemDiagnosticRow,
  options: { emptyMaterialAsIdentifier: boolean },
) {
  return {
    itemDiagnosticId: item.id,
    environmentDiagnosticId: item.environment_diagnostic_id,
    itemId: item.item_type_id,
    itemName: item.name,
    amount: item.amount,
    rating: ratingOf(item),
    toRepair: item.to_repair === 1,
    imagesUrl: photosOf(ctx, item.id).map((ph) => mediaUrl(ctx, ph.file_name)),
    description: item.description,
    materialId: item.material_id ?? (options.emptyMaterialAsIdentifier ? EMPTY_IDENTIFIER : null),
    materialName: item.material_name,
    order: item.position,
    previous: previousDiagnosis(ctx, item.id),
  };
}

/**
 * Position is the order set by the agent; seq separates items that share one, the earlier number
 * first.
 */
export function liveItems(ctx: Ctx, environmentDiagnosticId: string): ItemDiagnosticRow[] {
  return ctx.db
    .prepare(
      'SELECT * FROM item_diagnostics WHERE environment_diagnostic_id = ? AND deleted_at IS NULL ORDER BY position, seq',
    )
    .all(environmentDiagnosticId) as ItemDiagnosticRow[];
}

/**
 * Sorted floor by floor, then by position within the level, with seq as the tie-breaker.
 */
export function liveEnvironments(ctx: Ctx, inventoryId: string): EnvironmentDiagnosticRow[] {
  return ctx.db
    .prepare(
      'SELECT * FROM environment_diagnostics WHERE inventory_id = ? AND deleted_at IS NULL ORDER BY level, position, seq',
    )
    .all(inventoryId) as EnvironmentDiagnosticRow[];
}

/**
 * The property is passed in because the row knows only its inventory.
 */
export function environmentRecord(ctx: Ctx, env: EnvironmentDiagnosticRow, propertyId: string) {
  return {
    environmentDiagnosticId: env.id,
    environmentId: env.environment_id,
    environmentName: env.name,
    environmentTypeId: env.environment_type_id,
    inventoryId: env.inventory_id,
    propertyId,
    level: env.level,
    order: env.position,
    description: env.description,
  };
}

/**
 * Assembles the whole tree of one inventory: its own fields, those of its property, then live
 * environments with their live items. The queries grow with the number of items, since itemRecord
 * runs its own for each. The key approval_Code keeps the spelling that clients also use when
 * sending it.
 */
export function detailedInventory(ctx: Ctx, inv: InventoryRow) {
  // The property is read without a check and its fields are used directly, so the row must exist;
  // a missing one would throw at property.address. An inventory obtained through liveInventory
  // meets this condition.
  const property = ctx.db
    .prepare('SELECT * FROM properties WHERE id = ?')
    .get(inv.property_id) as PropertyRow;
  const agent = getAgent(ctx, inv.agent_id);
  return {
    inventoryId: inv.id,
    propertyId: inv.property_id,
    companyId: inv.company_id,
    inventoryType: inv.inventory_type,
    estateAgentId: inv.agent_id,
    estateAgentName: agent?.employee_name ?? '',
    address: property.address,
    detail: property.detail,
    neighborhood: property.neighborhood,
    city: property.city,
    country: property.country,
    levels: property.levels,
    code: property.code,
    propertyTypeName: propertyTypeName(ctx, property.property_type_id),
    creationDate: inv.created_at,
    rentalPrice: inv.rental_price,
    approval_Code: inv.approval_code,
    legalText: inv.legal_text,
    ...inventoryState(ctx, inv),
    environmentDiagnosticDetailed: liveEnvironments(ctx, inv.id).map((env) => ({
      ...environmentRecord(ctx, env, inv.property_id),
      itemDiagnosticDetailed: liveItems(ctx, env.id).map((item) =>
        itemRecord(ctx, item, { emptyMaterialAsIdentifier: true }),
      ),
    })),
  };
}

/** A change to an inventory whose report exists makes the report be rebuilt when it is next asked for. */
export function touchInventory(ctx: Ctx, inventoryId: string): void {
  // The condition on completed_at leaves inventories without a finished report untouched, so
  // calling this after any edit does no harm.
  ctx.db
    .prepare('UPDATE inventories SET pdf_stale = 1 WHERE id = ? AND completed_at IS NOT NULL')
    .run(inventoryId);
}

export { absoluteUrl };
