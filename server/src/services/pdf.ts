import PDFDocument from 'pdfkit';
import type { Ctx } from './context.ts';
import { formatDate, formatDateTime, formatMoney, fillLegalText } from './legal.ts';
import type { InventoryRow, PhotoRow, PropertyRow, SignatureRow } from './rows.ts';
import { COUNTRY_NAMES, INVENTORY_TITLES, RATING_WORDS } from './rows.ts';
import { findInventory, getAgent, getCompany, liveEnvironments, liveItems, photosOf } from './store.ts';

const MARGIN = 50;
const INK = '#2B2D42';
const MUTED = '#5C6378';
const ACCENT = '#1F6F8B';

/** Produces the report if the inventory is complete and the stored one is missing or out of date. */
export async function ensurePdf(ctx: Ctx, inv: InventoryRow): Promise<string | null> {
  if (!inv.completed_at) return null;
  if (inv.pdf_file && !inv.pdf_stale && ctx.files.exists('pdf', inv.pdf_file)) return inv.pdf_file;
  // Cleared before building, so a change arriving while the report is built marks it out of date again.
  ctx.db.prepare('UPDATE inventories SET pdf_stale = 0 WHERE id = ?').run(inv.id);
  const data = await buildInventoryPdf(ctx, inv.id);
  const current = findInventory(ctx, inv.id);
  if (!current?.completed_at) return null;
  if (current.pdf_file && ctx.files.exists('pdf', current.pdf_file)) {
    ctx.files.overwrite('pdf', current.pdf_file, data);
    return current.pdf_file;
  }
  const name = ctx.files.save('pdf', data, 'pdf');
  ctx.db.prepare('UPDATE inventories SET pdf_file = ? WHERE id = ?').run(name, inv.id);
  return name;
}

interface PhotoEntry {
  number: number;
  place: string;
  photo: PhotoRow;
}

export async function buildInventoryPdf(ctx: Ctx, inventoryId: string): Promise<Buffer> {
  const inv = findInventory(ctx, inventoryId)!;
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
  const byRole = new Map(signatures.map((s) => [s.role, s]));
  const title = INVENTORY_TITLES[inv.inventory_type] ?? 'Inventario';

  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: `${title} - ${property.address}`, Author: company?.name ?? 'Zanoru App', Subject: inv.id },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  const ensureSpace = (height: number) => {
    if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
  };
  const image = (
    kind: 'photos' | 'signatures' | 'public',
    file: string | null,
    x: number,
    y: number,
    fit: [number, number],
  ) => {
    const path = file && ctx.files.exists(kind, file) ? ctx.files.path(kind, file) : null;
    if (path) {
      try {
        doc.image(path, x, y, { fit, align: 'center', valign: 'center' });
        return true;
      } catch {
        // An unreadable picture is reported in its place instead of failing the whole report.
      }
    }
    doc.save().rect(x, y, fit[0], fit[1]).lineWidth(0.5).strokeColor('#B8BCC8').stroke().restore();
    doc
      .fontSize(8)
      .fillColor(MUTED)
      .text(path ? 'Imagen ilegible' : 'Sin imagen', x, y + fit[1] / 2 - 4, {
        width: fit[0],
        align: 'center',
      });
    return false;
  };
  const heading = (text: string, size = 16) => {
    ensureSpace(size * 3);
    doc
      .moveDown(0.6)
      .font('Helvetica-Bold')
      .fontSize(size)
      .fillColor(INK)
      .text(text, MARGIN, doc.y, { width });
    doc.font('Helvetica').moveDown(0.3);
  };
  const field = (label: string, value: string) => {
    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .fillColor(INK)
      .text(`${label}: `, MARGIN, doc.y, { continued: true, width });
    doc
      .font('Helvetica')
      .fillColor(INK)
      .text(value || '—');
  };

  // ------------------------------------------------------------ cover
  if (company?.logo_file) image('public', company.logo_file, MARGIN, MARGIN, [70, 70]);
  doc
    .font('Helvetica-Bold')
    .fontSize(12)
    .fillColor(MUTED)
    .text(company?.name ?? '', MARGIN + 85, MARGIN + 25, { width: width - 85 });
  doc.y = MARGIN + 110;
  doc.font('Helvetica-Bold').fontSize(26).fillColor(ACCENT).text(title, MARGIN, doc.y, { width });
  doc
    .moveDown(0.3)
    .font('Helvetica')
    .fontSize(14)
    .fillColor(INK)
    .text(`${property.address} ${property.detail}`.trim(), { width });
  doc
    .fontSize(12)
    .fillColor(MUTED)
    .text(
      [property.neighborhood, property.city, COUNTRY_NAMES[property.country] ?? property.country]
        .filter(Boolean)
        .join(' · '),
    );
  doc.moveDown(1.5);
  field('Tipo de inmueble', propertyType?.name ?? '');
  field('Código interno', property.code);
  field('Niveles', String(property.levels));
  field('Fecha del inventario', formatDate(inv.created_at));
  field('Emitido para firma', formatDateTime(inv.issued_at));
  field('Firmado por completo', formatDateTime(inv.completed_at));
  field('Asesor comercial', agent?.employee_name ?? '');
  field('Canon deseado', formatMoney(inv.rental_price));
  field('Código de contrato', inv.approval_code ?? '');
  field('Identificador del inventario', inv.id);

  // ------------------------------------------------------------ environments and items
  const environments = liveEnvironments(ctx, inv.id);
  const photoEntries: PhotoEntry[] = [];
  doc.addPage();
  heading('Ambientes e ítems', 20);
  if (environments.length === 0)
    doc.fontSize(11).fillColor(MUTED).text('Este inventario no tiene ambientes registrados.');
  let currentLevel = -1;
  for (const env of environments) {
    if (env.level !== currentLevel) {
      currentLevel = env.level;
      heading(`Nivel ${env.level}`, 15);
    }
    heading(env.name, 13);
    if (env.description) doc.fontSize(10).fillColor(MUTED).text(env.description, { width });
    const items = liveItems(ctx, env.id);
    if (items.length === 0) doc.fontSize(10).fillColor(MUTED).text('Sin ítems registrados en este ambiente.');
    for (const item of items) {
      ensureSpace(60);
      doc
        .moveDown(0.4)
        .font('Helvetica-Bold')
        .fontSize(11)
        .fillColor(INK)
        .text(item.name, MARGIN, doc.y, { width });
      doc.font('Helvetica').fontSize(10).fillColor(INK);
      doc.text(
        [
          `Cantidad: ${item.amount}`,
          `Estado: ${RATING_WORDS[item.rating] ?? item.rating}`,
          `Material: ${item.material_name || 'Sin material'}`,
          `Reparación: ${item.to_repair ? 'Necesita reparación' : 'No requiere'}`,
        ].join('   ·   '),
        { width },
      );
      if (item.description) doc.fillColor(MUTED).text(`Observaciones: ${item.description}`, { width });
      const photos = photosOf(ctx, item.id);
      if (photos.length) {
        const thumb: [number, number] = [150, 112];
        const perRow = Math.floor((width + 10) / (thumb[0] + 10));
        for (let i = 0; i < photos.length; i += perRow) {
          ensureSpace(thumb[1] + 24);
          const top = doc.y + 4;
          photos.slice(i, i + perRow).forEach((photo, j) => {
            const entry = { number: photoEntries.length + 1, place: `${env.name} › ${item.name}`, photo };
            photoEntries.push(entry);
            const x = MARGIN + j * (thumb[0] + 10);
            image('photos', photo.file_name, x, top, thumb);
            doc
              .fontSize(7)
              .fillColor(MUTED)
              .text(`Foto ${entry.number} · ${photo.sha256.slice(0, 16)}…`, x, top + thumb[1] + 2, {
                width: thumb[0],
              });
          });
          doc.x = MARGIN;
          doc.y = top + thumb[1] + 14;
        }
      }
    }
  }

  // ------------------------------------------------------------ legal text
  const client = byRole.get('stakeholder');
  doc.addPage();
  heading('Texto legal', 20);
  doc
    .fontSize(10)
    .fillColor(INK)
    .text(
      fillLegalText(inv.legal_text, {
        address: property.address,
        detail: property.detail,
        city: property.city,
        agentName: agent?.employee_name ?? '',
        tenantName: client ? `${client.customer_name} ${client.last_name}`.trim() : '',
        tenantId: client?.identification_number ?? '',
        date: formatDateTime(inv.completed_at ?? inv.issued_at),
      }),
      { width, align: 'justify' },
    );

  // ------------------------------------------------------------ signatures
  heading('Firmas', 20);
  const clientTitle = inv.inventory_type === 0 ? 'Propietario' : 'Inquilino';
  const signers: Array<[string, SignatureRow | undefined]> = [
    ['Asesor comercial', byRole.get('agent')],
    [clientTitle, client],
  ];
  if (byRole.has('owner')) signers.push(['Propietario', byRole.get('owner')]);
  for (const [role, s] of signers) {
    if (!s) continue;
    ensureSpace(170);
    doc.moveDown(0.5).font('Helvetica-Bold').fontSize(12).fillColor(ACCENT).text(role, MARGIN, doc.y);
    doc.font('Helvetica').fontSize(10).fillColor(INK);
    const top = doc.y + 4;
    doc.text(`${s.customer_name} ${s.last_name}`.trim(), MARGIN, top, { width: width - 230 });
    doc.text(`Documento: ${s.document_type} ${s.identification_number}`, { width: width - 230 });
    if (s.email) doc.text(`Correo: ${s.email}`, { width: width - 230 });
    if (s.company_json) {
      const c = JSON.parse(s.company_json) as {
        businessName: string;
        tin: string;
        address: string;
        email: string;
      };
      doc.text(`En nombre de: ${c.businessName} (NIT ${c.tin})`, { width: width - 230 });
      doc.text(`${c.address} · ${c.email}`, { width: width - 230 });
    }
    doc.text(
      s.role === 'agent'
        ? `Firmado el ${formatDateTime(s.signed_at)}`
        : `Firmado el ${formatDateTime(s.signed_at)} (${s.remote ? 'en línea, firma remota' : 'presencial'})`,
      { width: width - 230 },
    );
    image('signatures', s.signature_file, MARGIN + width - 220, top, [130, 70]);
    image('signatures', s.face_file, MARGIN + width - 80, top, [80, 100]);
    doc.x = MARGIN;
    doc.y = Math.max(doc.y, top + 106);
  }

  // ------------------------------------------------------------ photo fingerprints
  doc.addPage();
  heading('Huellas SHA-256 de las fotos', 20);
  doc
    .fontSize(9)
    .fillColor(MUTED)
    .text(
      'Cada foto guardada del inventario se identifica por su huella SHA-256: al calcularla sobre el archivo almacenado debe coincidir con la de esta lista.',
      { width },
    );
  doc.moveDown(0.5);
  if (photoEntries.length === 0) doc.fontSize(10).fillColor(INK).text('Este inventario no tiene fotos.');
  for (const entry of photoEntries) {
    ensureSpace(26);
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor(INK)
      .text(`Foto ${entry.number}: ${entry.place}`, MARGIN, doc.y, { width });
    doc.font('Courier').fontSize(8.5).text(entry.photo.sha256, { width });
    doc.font('Helvetica').moveDown(0.2);
  }

  // ------------------------------------------------------------ page numbers
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits inside the bottom margin; without this the text would open a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor(MUTED);
    doc.text(
      `${title} · ${inv.id} · Página ${i + 1} de ${range.count}`,
      MARGIN,
      doc.page.height - MARGIN + 15,
      {
        width,
        align: 'center',
        lineBreak: false,
      },
    );
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  return done;
}
