/*
 * Stores properties with their environments, then lists, updates and soft-deletes them. Insertion
 * fills two tables in one transaction, while later changes touch the property's row alone.
 * Deletion only stamps `deleted_at`, which both listings filter on; the updates go by id and
 * ignore that stamp. The type checks are separate queries that insertion and update do not run
 * themselves.
 */
import { randomUUID } from 'node:crypto';
import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';
import type { PropertyRow } from './rows.ts';
import { nextSeq } from './store.ts';

export interface NewProperty {
  companyId: string;
  agentId: number;
  propertyTypeId: number;
  address: string;
  neighborhood: string;
  detail: string;
  city: string;
  country: string;
  levels: number;
  code: string;
  lotArea: number | null;
  builtArea: number | null;
  latitude: number | null;
  longitude: number | null;
  environments: Array<{ environmentName: string; environmentTypeId?: string | null; level: number }>;
}

/**
 * Company, agent, levels and environments are left out, so an edit through `updateProperty` cannot
 * alter them; the agent changes through `setResponsibleAgent`.
 */
export type PropertyChanges = Pick<
  NewProperty,
  | 'country'
  | 'city'
  | 'neighborhood'
  | 'address'
  | 'detail'
  | 'propertyTypeId'
  | 'code'
  | 'latitude'
  | 'longitude'
  | 'builtArea'
  | 'lotArea'
>;

export const propertyTypes = (ctx: Ctx) =>
  ctx.db.prepare('SELECT id AS propertyTypeId, name AS typeName FROM property_types ORDER BY id').all();

export const propertyTypeExists = (ctx: Ctx, id: number) =>
  Boolean(ctx.db.prepare('SELECT 1 FROM property_types WHERE id = ?').get(id));

export const environmentTypeExists = (ctx: Ctx, id: string) =>
  Boolean(ctx.db.prepare('SELECT 1 FROM environment_types WHERE id = ?').get(id));

/** Stores a property with its environments, numbered per level in the order they were sent; yields its id. */
export function insertProperty(ctx: Ctx, p: NewProperty): string {
  const id = randomUUID();
  // One transaction, so a failing environment insert also undoes the property row.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO properties (id, seq, company_id, agent_id, property_type_id, address, neighborhood, detail, city, country, levels, code,
           lot_area, built_area, latitude, longitude, is_rented, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        id,
        nextSeq(ctx, 'properties'),
        p.companyId,
        p.agentId,
        p.propertyTypeId,
        p.address,
        p.neighborhood,
        p.detail,
        p.city,
        p.country,
        p.levels,
        p.code,
        p.lotArea,
        p.builtArea,
        p.latitude,
        p.longitude,
        nowIso(),
      );
    // Next free position for each level, counting from 0.
    const positions = new Map<number, number>();
    const insert = ctx.db.prepare(
      'INSERT INTO property_environments (id, property_id, environment_type_id, name, level, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Sorts by level, with the sent index breaking ties. Environments sent as A (level 2), B
    // (level 1), C (level 2) are stored as B at position 0 of level 1, then A at 0 and C at 1 of
    // level 2.
    const ordered = p.environments
      .map((e, i) => ({ e, i }))
      .sort((a, b) => a.e.level - b.e.level || a.i - b.i);
    for (const { e } of ordered) {
      const position = positions.get(e.level) ?? 0;
      positions.set(e.level, position + 1);
      insert.run(randomUUID(), id, e.environmentTypeId ?? null, e.environmentName.trim(), e.level, position);
    }
  })();
  return id;
}

/**
 * `seq` settles the order of properties created at the same instant; without it, one could repeat
 * or go missing between pages.
 */
export const pageOfProperties = (ctx: Ctx, companyId: string, limit: number, offset: number) =>
  ctx.db
    .prepare(
      'SELECT * FROM properties WHERE company_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?',
    )
    .all(companyId, limit, offset) as PropertyRow[];

export const companyProperties = (ctx: Ctx, companyId: string) =>
  ctx.db
    .prepare(
      'SELECT * FROM properties WHERE company_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, seq DESC',
    )
    .all(companyId) as PropertyRow[];

export const setResponsibleAgent = (ctx: Ctx, propertyId: string, agentId: number) =>
  ctx.db.prepare('UPDATE properties SET agent_id = ? WHERE id = ?').run(agentId, propertyId);

/**
 * Writes every column of `PropertyChanges`, so a caller changing one field must pass the current
 * values of the others; a null area or coordinate overwrites what was stored.
 */
export function updateProperty(ctx: Ctx, propertyId: string, next: PropertyChanges): void {
  ctx.db
    .prepare(
      `UPDATE properties SET country = ?, city = ?, neighborhood = ?, address = ?, detail = ?, property_type_id = ?, code = ?,
         latitude = ?, longitude = ?, built_area = ?, lot_area = ? WHERE id = ?`,
    )
    .run(
      next.country,
      next.city,
      next.neighborhood,
      next.address,
      next.detail,
      next.propertyTypeId,
      next.code,
      next.latitude,
      next.longitude,
      next.builtArea,
      next.lotArea,
      propertyId,
    );
}

/**
 * The `deleted_at IS NULL` condition keeps the first deletion time: a repeated call matches no row
 * and changes nothing.
 */
export const markPropertyDeleted = (ctx: Ctx, propertyId: string) =>
  ctx.db
    .prepare('UPDATE properties SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
    .run(nowIso(), propertyId);
