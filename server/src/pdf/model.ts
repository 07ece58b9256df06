/*
 * Gathers an inventory with its property, people, rooms, items and photos and turns the rows into
 * text ready to print. The loader takes the time zone from the property's country first, since the
 * times it formats depend on it. Small helpers word ratings, items and signatures, and the same
 * signature helpers feed both the cover and the signer blocks, so the two agree. Stored file names
 * become paths, or null when the file is not in storage. One counter numbers the photos across the
 * whole report, in listing order.
 */
import type { Ctx } from '../services/context.ts';
import { fillLegalText } from '../services/legal.ts';
import type { InventoryRow, PropertyRow, SignatureRow, SignerRole } from '../services/rows.ts';
import { COUNTRY_NAMES, INVENTORY_TITLES, RATING_WORDS } from '../services/rows.ts';
import {
  findInventory,
  getAgent,
  getCompany,
  liveEnvironments,
  liveItems,
  photosOf,
} from '../services/store.ts';
import { type ComparisonSection, moveInComparison } from './comparison.ts';
import {
  formatArea,
  formatDateIn,
  formatDateTimeIn,
  formatMoney,
  numberRepeatedNames,
  zoneOfCountry,
} from './format.ts';

/** Everything the report shows, read from the database beforehand: the drawing needs no database. */
export interface PdfModel {
  inventoryId: string;
  title: string;
  /**
   * 0 makes the client the owner ("Propietario"); other values make the client the tenant
   * ("Inquilino").
   */
  inventoryType: number;
  companyName: string;
  /**
   * Null when the company has no logo or its file is not in storage.
   */
  logoFile: string | null;
  address: string;
  /**
   * Neighborhood, city and country joined by dots, with blank parts left out.
   */
  place: string;
  /** Label and value rows of the cover, in order. */
  cover: Array<[string, string]>;
  environments: PdfEnvironment[];
  comparison: ComparisonSection | null;
  legalText: string;
  signers: PdfSigner[];
  /** When every signature was in: the seal's signing time. */
  completedAt: string;
  city: string;
}

export interface PdfPhoto {
  /** Number of the photo in the whole report (the fingerprint list uses it too). */
  number: number;
  /**
   * Taken from the photo's row and not computed from the file here, so it is present even when
   * `path` is null.
   */
  sha256: string;
  /** Absolute path of the stored file, or null when it is missing. */
  path: string | null;
}

export interface PdfItem {
  name: string;
  details: string;
  description: string;
  photos: PdfPhoto[];
}

export interface PdfEnvironment {
  /** Name as printed: rooms sharing a name are numbered. */
  name: string;
  level: number;
  description: string;
  items: PdfItem[];
}

/**
 * The company a signer acts for. `businessName` is never empty, as a company without one counts as
 * no company; the other fields may be blank.
 */
export interface PdfCompanyUser {
  businessName: string;
  tin: string;
  address: string;
  email: string;
}

export interface PdfSigner {
  role: SignerRole;
  title: string;
  name: string;
  document: string;
  email: string;
  company: PdfCompanyUser | null;
  /**
   * When the person signed and, except for the agent, whether it was in person or remote.
   */
  signedLine: string;
  signaturePath: string | null;
  facePath: string | null;
}

/**
 * Null and 0 both mean not rated yet. A rating without a word in the table prints as its number.
 */
export const ratingWord = (rating: number | null | undefined) =>
  rating == null || rating === 0 ? 'Sin calificar' : (RATING_WORDS[rating] ?? String(rating));

/**
 * One line for an item: amount 2, rating 0, no material and no repair give "Cantidad: 2   ·
 * Estado: Sin calificar   ·   Material: Sin material   ·   Reparación: No requiere".
 */
export const itemDetails = (item: {
  amount: number;
  rating: number;
  material_name: string | null;
  to_repair: number;
}) =>
  [
    `Cantidad: ${item.amount}`,
    `Estado: ${ratingWord(item.rating)}`,
    `Material: ${item.material_name || 'Sin material'}`,
    `Reparación: ${item.to_repair ? 'Necesita reparación' : 'No requiere'}`,
  ].join('   ·   ');

/**
 * Runs of blanks shrink to one and the ends are trimmed, so an empty last name leaves no trailing
 * space.
 */
export const fullName = (s: { customer_name: string; last_name: string }) =>
  `${s.customer_name} ${s.last_name}`.replace(/\s+/g, ' ').trim();

/**
 * Null means the person signs in their own name: nothing was stored, the stored JSON has no
 * business name, or it cannot be parsed. Damaged JSON therefore costs the company block but does
 * not stop the report.
 */
function companyOf(s: SignatureRow | undefined): PdfCompanyUser | null {
  if (!s?.company_json) return null;
  try {
    const c = JSON.parse(s.company_json) as Partial<PdfCompanyUser> | null;
    if (!c || !c.businessName) return null;
    return {
      businessName: c.businessName ?? '',
      tin: c.tin ?? '',
      address: c.address ?? '',
      email: c.email ?? '',
    };
  } catch {
    return null;
  }
}

/** Cover rows of one party: a person, or a company with the person who signs for it. */
function partyRows(title: string, s: SignatureRow | undefined): Array<[string, string]> {
  // A party that has not signed adds no rows to the cover.
  if (!s) return [];
  const person = `${fullName(s)} · ${`${s.document_type} ${s.identification_number}`.trim()}`;
  const company = companyOf(s);
  if (!company) return [[title, person]];
  // The company takes the party's title and the person moves down to representative, so a company
  // fills four rows where a person fills one.
  return [
    [title, `${company.businessName} · NIT ${company.tin}`],
    [`Dirección (${title.toLowerCase()})`, company.address],
    [`Correo de notificación (${title.toLowerCase()})`, company.email],
    [`Representante (${title.toLowerCase()})`, person],
  ];
}

/**
 * Needs the property's row to exist, because its columns are read directly. The company, the agent
 * and the property type may be absent and then give empty texts.
 */
export function loadPdfModel(ctx: Ctx, inventoryId: string): PdfModel {
  const inv = findInventory(ctx, inventoryId) as InventoryRow & { accepted_legal_text?: string | null };
  const property = ctx.db
    .prepare('SELECT * FROM properties WHERE id = ?')
    .get(inv.property_id) as PropertyRow;
  const company = getCompany(ctx, inv.company_id);
  const agent = getAgent(ctx, inv.agent_id);
  const propertyType = ctx.db
    .prepare('SELECT name FROM property_types WHERE id = ?')
    .get(property.property_type_id) as { name: string } | undefined;
  const signatures = ctx.db
    .prepare('SELECT * FROM signatures WHERE inventory_id = ?')
    .all(inv.id) as SignatureRow[];
  // Holds one signature for each role; if a role had two rows, the later one read would win.
  const byRole = new Map(signatures.map((s) => [s.role, s]));
  const zone = zoneOfCountry(property.country);
  const when = (iso: string | null | undefined) => formatDateTimeIn(iso, zone);
  const title = INVENTORY_TITLES[inv.inventory_type] ?? 'Inventario';
  const clientTitle = inv.inventory_type === 0 ? 'Propietario' : 'Inquilino';
  const client = byRole.get('stakeholder');
  const owner = byRole.get('owner');

  const cover: Array<[string, string]> = [
    ['Tipo de inmueble', propertyType?.name ?? ''],
    ['Código interno', property.code],
    ['Niveles', String(property.levels)],
    ['Área construida', formatArea(property.built_area)],
    ['Área del lote', formatArea(property.lot_area)],
    ['Canon', formatMoney(inv.rental_price)],
    ['Código de contrato', inv.approval_code ?? ''],
    ['Fecha del inventario', formatDateIn(inv.created_at, zone)],
    ['Emitido para firma', when(inv.issued_at)],
    ['Firmado por completo', when(inv.completed_at)],
    ['Asesor comercial', agent?.employee_name ?? ''],
    ...partyRows(clientTitle, client),
    ...partyRows('Propietario', owner),
    ['Identificador del inventario', inv.id],
  ];

  // Shared by the nested maps below, which run in order: two photos in the first item and one in
  // the next get 1, 2 and 3. Captions and the fingerprint list both print these numbers, so
  // reordering the loops renumbers the report.
  let photoNumber = 0;
  const rows = liveEnvironments(ctx, inv.id);
  // Keeps the length and order of `rows`, which lets the map below pair a room with its printed
  // name by index.
  const names = numberRepeatedNames(rows.map((e) => e.name));
  const environments: PdfEnvironment[] = rows.map((env, i) => ({
    name: names[i],
    level: env.level,
    description: env.description,
    items: liveItems(ctx, env.id).map((item) => ({
      name: item.name,
      details: itemDetails(item),
      description: item.description ?? '',
      photos: photosOf(ctx, item.id).map((photo) => ({
        number: ++photoNumber,
        sha256: photo.sha256,
        path: ctx.files.exists('photos', photo.file_name) ? ctx.files.path('photos', photo.file_name) : null,
      })),
    })),
  }));

  // The text the signer accepted on the device is the one printed; without it, the template is filled here.
  const legalText =
    inv.accepted_legal_text ||
    fillLegalText(inv.legal_text, {
      address: property.address,
      detail: property.detail,
      city: property.city,
      agentName: agent?.employee_name ?? '',
      tenantName: client ? fullName(client) : '',
      tenantId: client?.identification_number ?? '',
      date: when(client?.signed_at ?? inv.issued_at),
    });

  // Gives null for a role without a signature; the filter below removes it, so the report prints
  // blocks just for those who signed.
  const signer = (role: SignerRole, roleTitle: string): PdfSigner | null => {
    const s = byRole.get(role);
    if (!s) return null;
    const file = (name: string | null) =>
      name && ctx.files.exists('signatures', name) ? ctx.files.path('signatures', name) : null;
    return {
      role,
      title: roleTitle,
      name: fullName(s),
      document: `${s.document_type} ${s.identification_number}`.trim(),
      email: s.email,
      company: companyOf(s),
      signedLine:
        role === 'agent'
          ? `Firmado el ${when(s.signed_at)}`
          : `Firmado el ${when(s.signed_at)} (${s.remote ? 'en línea, firma remota' : 'presencial'})`,
      signaturePath: file(s.signature_file),
      facePath: file(s.face_file),
    };
  };
  // The order of this list is the order in which the signature blocks are printed.
  const signers = [
    signer('agent', 'Asesor comercial'),
    signer('stakeholder', clientTitle),
    signer('owner', 'Propietario'),
  ].filter((s): s is PdfSigner => s !== null);

  // `completedAt` falls back to the issue time and then to the creation time, so it has a value
  // before the last signature arrives. `comparison` stays null when there is no move-in to compare
  // with.
  return {
    inventoryId: inv.id,
    title,
    inventoryType: inv.inventory_type,
    companyName: company?.name ?? '',
    logoFile:
      company?.logo_file && ctx.files.exists('public', company.logo_file)
        ? ctx.files.path('public', company.logo_file)
        : null,
    address: `${property.address} ${property.detail}`.trim(),
    place: [property.neighborhood, property.city, COUNTRY_NAMES[property.country] ?? property.country]
      .filter(Boolean)
      .join(' · '),
    cover,
    environments,
    comparison: moveInComparison(ctx, inv, zone),
    legalText,
    signers,
    completedAt: inv.completed_at ?? inv.issued_at ?? inv.created_at,
    city: property.city,
  };
}
