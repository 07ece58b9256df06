/*
 * Lays the report out on A4 pages with PDFKit and returns its bytes, with an empty signature field
 * for the seal. Pictures are prepared first and kept in a map, because drawing is synchronous and
 * can only look them up. Helpers draw text and pictures and add them to the structure tree in the
 * same step, while frames and footers are marked as decoration. The helpers share the document's
 * cursor, `doc.y`, and blocks compare their measured height with the room left before they start.
 * Pages stay open until the end, when the footers and the signature field are added.
 */
import PDFDocument from 'pdfkit';
import {
  DEFAULT_BYTE_RANGE_PLACEHOLDER,
  SIG_FLAGS,
  SUBFILTER_ADOBE_PKCS7_DETACHED,
  ANNOTATION_FLAGS,
} from '@signpdf/utils';
import { changeSummary, type PrintedItem } from './comparison.ts';
import { drawable, FONT_FILES, type FontName } from './fonts.ts';
import { prepareImage, type PreparedImage } from './images.ts';
import type { PdfModel } from './model.ts';
import { ratingWord } from './model.ts';

type Doc = PDFKit.PDFDocument;
type Struct = PDFKit.PDFStructureElement;

/**
 * In points, 72 to the inch, like the other sizes and positions here.
 */
const MARGIN = 50;
const INK = '#2B2D42';
const MUTED = '#5C6378';
const ACCENT = '#1F6F8B';
const LINE = '#B8BCC8';

/** Room kept for the signature's contents: a company certificate may bring its chain along. */
export const SIGNATURE_BYTES = 16_384;

const LOGO_BOX: [number, number] = [70, 70];
const THUMB_GAP = 10;
const THUMBS_PER_ROW = 3;
/**
 * `formatOf` recognises this box by identity, so callers must pass this very constant; a copy with
 * the same numbers would be encoded as JPEG.
 */
const SIGNATURE_BOX: [number, number] = [260, 120];
const FACE_BOX: [number, number] = [110, 130];
/**
 * Two of these and their gap take 112 + 8 + 112 = 232 points, which fits the half page of about
 * 247 given to one side of the comparison.
 */
const COMPARE_BOX: [number, number] = [112, 84];

/**
 * What the signature dictionary says about the seal. The signing time also becomes the document's
 * creation date.
 */
export interface SealInfo {
  /** Shown by readers as who signed: the company. */
  name: string;
  location: string;
  reason: string;
  signingTime: Date;
}

/**
 * The box is part of the key because one photo can appear both as a thumbnail and in the
 * comparison, scaled differently for each.
 */
const key = (path: string | null, box: [number, number]) => `${path ?? ''}|${box[0]}x${box[1]}`;
/** Drawn signatures keep their strokes sharp as PNG; everything else is a photo. */
const formatOf = (box: [number, number]) => (box === SIGNATURE_BOX ? 'png' : 'jpeg');

/** Every picture the report draws, with the box it is drawn in. */
function picturesOf(model: PdfModel, thumb: [number, number]): Array<[string | null, [number, number]]> {
  // Must name the same paths and boxes that the drawing code asks for: a picture left out here is
  // printed as missing, even if its file exists.
  const list: Array<[string | null, [number, number]]> = [];
  if (model.logoFile) list.push([model.logoFile, LOGO_BOX]);
  for (const env of model.environments)
    for (const item of env.items) for (const photo of item.photos) list.push([photo.path, thumb]);
  // Two photos from each side, the same cut the comparison section makes when it draws them.
  for (const change of model.comparison?.changed ?? [])
    for (const path of [...change.before.photos.slice(0, 2), ...change.after.photos.slice(0, 2)])
      list.push([path, COMPARE_BOX]);
  // Null paths go in as well; they are prepared as 'missing' and end as a labelled empty frame.
  for (const s of model.signers) list.push([s.signaturePath, SIGNATURE_BOX], [s.facePath, FACE_BOX]);
  return list;
}

/** Draws the report of an inventory as a tagged PDF/A-2b document with room for its seal. */
export async function renderPdf(model: PdfModel, seal: SealInfo): Promise<Buffer> {
  // `bufferPages` keeps finished pages open so the footers can be added once the total is known.
  // PDF/A requires embedded fonts, so the default font is a file and not one of the built-in ones.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    autoFirstPage: false,
    pdfVersion: '1.7',
    subset: 'PDF/A-2b',
    tagged: true,
    lang: 'es',
    displayTitle: true,
    font: FONT_FILES.Regular,
    info: {
      Title: drawable(`${model.title} - ${model.address}`),
      Author: drawable(model.companyName || 'Zanoru App'),
      Subject: model.inventoryId,
      Creator: 'Zanoru App',
      Producer: 'Zanoru App',
      CreationDate: seal.signingTime,
    },
  });
  // Registers the faces under the names of `FontName`, which is what lets `style` pass its
  // argument straight to `doc.font`.
  for (const [name, file] of Object.entries(FONT_FILES)) doc.registerFont(name, file);
  // Adds the document language to the XMP metadata, next to the `lang` option that sets it for the
  // tagged content.
  doc.appendXML(`
        <rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">
            <dc:language><rdf:Bag><rdf:li>es</rdf:li></rdf:Bag></dc:language>
        </rdf:Description>
        `);
  const chunks: Buffer[] = [];
  // Set up before anything is drawn, so an error raised while writing rejects the promise. It
  // resolves after `doc.end()`, when the last chunk has arrived.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.addPage();

  // An A4 page is 595.28 points wide, so 495.28 remain between the margins.
  const width = doc.page.width - 2 * MARGIN;
  // Functions and not constants, because they depend on the current page and cursor. `room` can
  // turn negative once the cursor passes the bottom margin.
  const bottom = () => doc.page.height - MARGIN;
  const room = () => bottom() - doc.y;
  // Three thumbnails and two gaps fill the line: (495.28 - 20) / 3 is about 158.4 points wide, and
  // three quarters of that rounds to 119 high.
  const thumbWidth = (width - (THUMBS_PER_ROW - 1) * THUMB_GAP) / THUMBS_PER_ROW;
  const THUMB: [number, number] = [thumbWidth, Math.round(thumbWidth * 0.75)];

  // Pictures are scaled down before any drawing, one at a time so memory stays bounded.
  const prepared = new Map<string, PreparedImage>();
  for (const [path, box] of picturesOf(model, THUMB)) {
    const k = key(path, box);
    // A picture used twice in the same box is decoded once.
    if (!prepared.has(k)) prepared.set(k, await prepareImage(path, box, formatOf(box)));
  }

  // The root is attached to the document before it gets children. This matters to `leaf`, whose
  // drawing runs at once just under an attached element.
  const root = doc.struct('Document');
  doc.addStructure(root);

  // Changes the document's current font, size and colour and returns the document, so calls chain.
  // Measuring goes through here too, so drawing code sets its own style again instead of relying
  // on what was set before.
  const style = (font: FontName, size: number, color = INK) => doc.font(font).fontSize(size).fillColor(color);
  // Measures the text after `drawable`, exactly as it is drawn; measuring the raw text could give
  // another height when characters are dropped or replaced.
  const heightOf = (text: string, font: FontName, size: number, w = width) => {
    style(font, size);
    return doc.heightOfString(drawable(text, font), { width: w });
  };
  // Draws one tagged piece of content. The element joins its parent before it receives `draw`:
  // under an attached parent PDFKit runs the closure right away, so `doc.y` has already moved when
  // this returns. In the other order the drawing would be put off and the layout computed from a
  // stale cursor.
  const leaf = (parent: Struct, type: string, draw: () => void, options: Record<string, unknown> = {}) => {
    const element = doc.struct(type, options);
    parent.add(element);
    element.add(draw);
    element.end();
  };
  // A container whose children are added inside `fill`. It is ended afterwards, and an ended
  // element accepts no more children.
  const group = (parent: Struct, type: string, fill: (element: Struct) => void) => {
    const element = doc.struct(type);
    parent.add(element);
    fill(element);
    element.end();
  };
  // Marks decoration that is not part of the structure tree, so assistive readers skip it.
  const artifact = (draw: () => void) => {
    doc.markContent('Artifact');
    draw();
    doc.endMarkedContent();
  };
  // Writes at the current cursor and leaves it below the text. A text longer than the page flows
  // on to the next one by PDFKit's own page breaks.
  const para = (
    parent: Struct,
    text: string,
    opts: {
      font?: FontName;
      size?: number;
      color?: string;
      x?: number;
      w?: number;
      align?: 'justify' | 'center';
    } = {},
  ) => {
    const font = opts.font ?? 'Regular';
    leaf(parent, 'P', () => {
      style(font, opts.size ?? 10, opts.color ?? INK).text(drawable(text, font), opts.x ?? MARGIN, doc.y, {
        width: opts.w ?? width,
        align: opts.align,
      });
    });
  };
  /** A heading starts a new page rather than end one: `keep` is the height that must follow it. */
  const heading = (parent: Struct, level: number, text: string, size: number, keep = 0) => {
    // The 0.9 is the space added around the text below: 0.6 of the size before it and 0.3 after,
    // which is 18 points for size 20.
    const height = heightOf(text, 'Bold', size) + size * 0.9;
    // The cursor test avoids a blank page: when already at the top, a block too tall for any page
    // starts here instead of moving on again.
    if (height + keep > room() && doc.y > MARGIN + 1) doc.addPage();
    doc.y += size * 0.6;
    leaf(parent, `H${level}`, () => {
      style('Bold', size, level <= 2 ? ACCENT : INK).text(drawable(text, 'Bold'), MARGIN, doc.y, { width });
    });
    doc.y += size * 0.3;
  };
  // Stands in for a picture that cannot be drawn, with the same outline, so the layout around it
  // does not shift.
  const placeholderBox = (
    x: number,
    y: number,
    box: [number, number],
    state: 'missing' | 'unreadable',
    parent: Struct,
  ) => {
    artifact(() => {
      doc.save().rect(x, y, box[0], box[1]).lineWidth(0.5).strokeColor(LINE).stroke().restore();
    });
    // Writing the label moves the cursor; it is put back because callers place what follows
    // themselves.
    const after = doc.y;
    leaf(parent, 'P', () => {
      style('Regular', 8, MUTED).text(
        state === 'missing' ? 'Sin imagen' : 'Imagen ilegible',
        x,
        y + box[1] / 2 - 5,
        {
          width: box[0],
          align: 'center',
        },
      );
    });
    doc.y = after;
  };
  // Draws a prepared picture centred in its box without moving the cursor, so several can sit side
  // by side.
  const figure = (
    parent: Struct,
    path: string | null,
    x: number,
    y: number,
    box: [number, number],
    alt: string,
  ) => {
    // A picture that was never prepared counts as missing.
    const image = prepared.get(key(path, box)) ?? 'missing';
    if (typeof image === 'string') {
      placeholderBox(x, y, box, image, parent);
      return;
    }
    // The smaller ratio keeps the proportions and fits both sides. A 100 by 100 picture in the 260
    // by 120 signature box gets a scale of 1.2, is drawn 120 by 120 and starts 70 points in from
    // the left. Small pictures are thus stretched on the page, though preparing them never adds
    // pixels.
    const scale = Math.min(box[0] / image.width, box[1] / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    const left = x + (box[0] - w) / 2;
    const top = y + (box[1] - h) / 2;
    const after = doc.y;
    leaf(parent, 'Figure', () => doc.image(image.data, left, top, { width: w, height: h }), {
      alt: drawable(alt),
      bbox: [left, top, left + w, top + h],
      placement: 'Block',
    });
    doc.y = after;
  };

  // ------------------------------------------------------------ cover
  const labelWidth = 165;
  const valueWidth = width - labelWidth - 10;
  group(root, 'Sect', (cover) => {
    if (model.logoFile)
      figure(cover, model.logoFile, MARGIN, MARGIN, LOGO_BOX, `Logo de ${model.companyName}`);
    // The cover's head uses fixed positions, so the name and title stay in place whether or not
    // there is a logo.
    doc.y = MARGIN + 25;
    para(cover, model.companyName, { font: 'Bold', size: 12, color: MUTED, x: MARGIN + 85, w: width - 85 });
    doc.y = MARGIN + 110;
    leaf(cover, 'H1', () => {
      style('Bold', 26, ACCENT).text(drawable(model.title, 'Bold'), MARGIN, doc.y, { width });
    });
    doc.y += 6;
    para(cover, model.address, { size: 14 });
    para(cover, model.place, { size: 12, color: MUTED });
    doc.y += 16;
    group(cover, 'Table', (table) => {
      for (const [label, value] of model.cover) {
        // The label and the value wrap separately, and the taller of the two sets the row's
        // height.
        const h = Math.max(
          heightOf(`${label}:`, 'Bold', 10, labelWidth),
          heightOf(value || '—', 'Regular', 10, valueWidth),
        );
        // Comes before `top` is read, so that both cells start on the same page.
        if (h > room()) doc.addPage();
        const top = doc.y;
        group(table, 'TR', (row) => {
          leaf(
            row,
            'TH',
            () => style('Bold', 10).text(drawable(`${label}:`, 'Bold'), MARGIN, top, { width: labelWidth }),
            {
              scope: 'Row',
            },
          );
          leaf(row, 'TD', () =>
            style('Regular', 10).text(drawable(value || '—'), MARGIN + labelWidth + 10, top, {
              width: valueWidth,
            }),
          );
        });
        // After the value the cursor stands below that cell alone; the row's full height keeps a
        // wrapped label clear of the next row.
        doc.y = top + h + 3;
      }
    });
  });

  // ------------------------------------------------------------ environments and items
  const captionSize = 7.5;
  // One row of thumbnails: 119 for the picture, 4 of space, 18.75 for two caption lines and 8
  // below, 149.75 in all.
  const rowHeight = THUMB[1] + 4 + 2 * captionSize * 1.25 + 8;
  // The height that must stay together at the start of an item: name, details, remarks and the
  // first row of photos. Later rows may break on their own.
  const itemLead = (item: PdfModel['environments'][number]['items'][number]) =>
    6 +
    heightOf(item.name, 'Bold', 11) +
    heightOf(item.details, 'Regular', 9.5) +
    (item.description ? heightOf(`Observaciones: ${item.description}`, 'Regular', 9.5) : 0) +
    (item.photos.length ? rowHeight : 0);
  // What must follow a room's heading: its description and its first item, or 14 points for the
  // notice that it has none.
  const envLead = (env: PdfModel['environments'][number]) =>
    (env.description ? heightOf(env.description, 'Regular', 10) : 0) +
    (env.items[0] ? itemLead(env.items[0]) : 14);

  doc.addPage();
  group(root, 'Sect', (section) => {
    heading(section, 2, 'Ambientes e ítems', 20);
    if (model.environments.length === 0)
      para(section, 'Este inventario no tiene ambientes registrados.', { size: 11, color: MUTED });
    // No section is open yet, so the first room opens one whatever its level is.
    let currentLevel = -1;
    let levelSection: Struct | null = null;
    for (const env of model.environments) {
      // Relies on rooms of one level being listed together; a level that comes back later would
      // get a second heading and section.
      if (env.level !== currentLevel || !levelSection) {
        levelSection?.end();
        currentLevel = env.level;
        levelSection = doc.struct('Sect');
        section.add(levelSection);
        // Reserves room for the room's heading and its first content too, so a level title is not
        // left alone at the foot of a page.
        heading(
          levelSection,
          3,
          `Nivel ${env.level}`,
          15,
          heightOf(env.name, 'Bold', 13) + 20 + envLead(env),
        );
      }
      group(levelSection, 'Sect', (envSection) => {
        heading(envSection, 4, env.name, 13, envLead(env));
        if (env.description) para(envSection, env.description, { color: MUTED });
        if (env.items.length === 0)
          para(envSection, 'Sin ítems registrados en este ambiente.', { color: MUTED });
        for (const item of env.items) {
          group(envSection, 'Sect', (itemSection) => {
            // Measured before anything of the item is drawn, so its name moves to the new page
            // together with its first photos.
            if (itemLead(item) > room()) doc.addPage();
            doc.y += 6;
            leaf(itemSection, 'H5', () =>
              style('Bold', 11).text(drawable(item.name, 'Bold'), MARGIN, doc.y, { width }),
            );
            para(itemSection, item.details, { size: 9.5 });
            if (item.description)
              para(itemSection, `Observaciones: ${item.description}`, { size: 9.5, color: MUTED });
            // Goes row by row: seven photos make rows of three, three and one.
            for (let i = 0; i < item.photos.length; i += THUMBS_PER_ROW) {
              if (rowHeight > room()) {
                doc.addPage();
                // Repeats the room and item on the new page, since the photos there would
                // otherwise stand without their heading.
                para(itemSection, `${env.name} › ${item.name} (continuación)`, { font: 'Bold', size: 10 });
              }
              const top = doc.y + 4;
              item.photos.slice(i, i + THUMBS_PER_ROW).forEach((photo, j) => {
                const x = MARGIN + j * (THUMB[0] + THUMB_GAP);
                const caption = `Foto ${photo.number}: ${item.name}`;
                figure(
                  itemSection,
                  photo.path,
                  x,
                  top,
                  THUMB,
                  `Foto ${photo.number} de ${item.name} en ${env.name}`,
                );
                const after = doc.y;
                // Height and ellipsis cap the caption at about two lines, so a long item name
                // cannot run into the next row.
                leaf(itemSection, 'Caption', () =>
                  style('Regular', captionSize, MUTED).text(drawable(caption), x, top + THUMB[1] + 3, {
                    width: THUMB[0],
                    height: 2 * captionSize * 1.3,
                    ellipsis: true,
                  }),
                );
                doc.y = after;
              });
              // Text placed in a column leaves `doc.x` there; it goes back to the left margin for
              // what follows.
              doc.x = MARGIN;
              // `top` already lies 4 points below the old cursor, so taking 4 off advances by
              // exactly one `rowHeight`, the amount tested against the room left.
              doc.y = top + rowHeight - 4;
            }
          });
        }
      });
    }
    // Closes the last level, which no later change of level would end. With no rooms there is
    // nothing to close.
    levelSection?.end();
  });

  // ------------------------------------------------------------ move-in comparison
  const comparison = model.comparison;
  if (comparison) {
    doc.addPage();
    group(root, 'Sect', (section) => {
      heading(section, 2, 'Comparación con el inventario de entrada', 20);
      para(
        section,
        `Inventario de entrada firmado el ${comparison.moveInSigned} · identificador ${comparison.moveInId}`,
        {
          color: MUTED,
        },
      );
      doc.y += 4;
      para(section, changeSummary(comparison.changed.length), { font: 'Bold', size: 12 });
      if (comparison.unchanged > 0)
        para(
          section,
          comparison.unchanged === 1 ? '1 cosa sin cambios' : `${comparison.unchanged} cosas sin cambios`,
          { color: MUTED },
        );
      const compareRow = COMPARE_BOX[1] + 22;
      // Prints both sides of rating, amount and repair even where they are equal; remarks appear
      // just for the side that has them.
      const changeLines = (before: PrintedItem, after: PrintedItem) => {
        const lines = [
          `Estado: ${ratingWord(before.rating)} → ${ratingWord(after.rating)}`,
          `Cantidad: ${before.amount} → ${after.amount}`,
          `Reparación: ${before.toRepair ? 'Necesita reparación' : 'No requiere'} → ${after.toRepair ? 'Necesita reparación' : 'No requiere'}`,
        ];
        if (before.description) lines.push(`Observaciones en la entrada: ${before.description}`);
        if (after.description) lines.push(`Observaciones en la desocupación: ${after.description}`);
        return lines;
      };
      for (const { before, after } of comparison.changed) {
        const lines = changeLines(before, after);
        // Adds 120 points (a row of 106 and 14 for the labels) when either side has photos, so the
        // heading, the lines and the pictures stay on one page.
        const need =
          lines.reduce((sum, line) => sum + heightOf(line, 'Regular', 9.5), 0) +
          (before.photos.length || after.photos.length ? compareRow + 14 : 0);
        group(section, 'Sect', (change) => {
          heading(change, 3, `${after.environment} › ${after.name}`, 12, need);
          for (const line of lines) para(change, line, { size: 9.5 });
          if (before.photos.length || after.photos.length) {
            const half = width / 2;
            const top = doc.y + 4;
            // Both columns start from the same `top`, move-in on the left and move-out on the
            // right, so the cursor is set back before each label.
            for (const [column, label, photos] of [
              [0, 'Entrada', before.photos],
              [1, 'Desocupación', after.photos],
            ] as const) {
              const x0 = MARGIN + column * half;
              doc.y = top;
              para(change, label, { font: 'Bold', size: 9, x: x0, w: half - 10 });
              if (photos.length === 0)
                para(change, 'Sin fotos', { size: 9, color: MUTED, x: x0, w: half - 10 });
              photos
                .slice(0, 2)
                .forEach((path, j) =>
                  figure(
                    change,
                    path,
                    x0 + j * (COMPARE_BOX[0] + 8),
                    top + 14,
                    COMPARE_BOX,
                    `${label}: foto ${j + 1} de ${after.name} en ${after.environment}`,
                  ),
                );
            }
            doc.x = MARGIN;
            // Moves past the labels and the picture row whatever the columns left behind, since a
            // side without photos ends higher.
            doc.y = top + 14 + compareRow;
          }
        });
      }
      if (comparison.missing.length) {
        heading(section, 3, 'Cosas de la entrada que no están en la desocupación', 12, 20);
        group(section, 'L', (list) => {
          for (const item of comparison.missing)
            group(list, 'LI', (li) =>
              leaf(li, 'LBody', () =>
                style('Regular', 9.5).text(
                  drawable(`${item.environment} › ${item.name}: No encontrada en la desocupación`),
                  MARGIN,
                  doc.y,
                  { width },
                ),
              ),
            );
        });
      }
    });
  }

  // ------------------------------------------------------------ legal text and signatures
  doc.addPage();
  group(root, 'Sect', (section) => {
    heading(section, 2, 'Texto legal', 20);
    para(section, model.legalText, { align: 'justify' });
  });
  group(root, 'Sect', (section) => {
    const textWidth = width;
    /** A person signs in their own name, or as the representative of the company that is the party. */
    const blockLines = (s: PdfModel['signers'][number]) => {
      const lines = s.company
        ? [
            `${s.company.businessName} (NIT ${s.company.tin})`,
            `Dirección: ${s.company.address}`,
            `Correo de notificación: ${s.company.email}`,
            `Representante: ${s.name}`,
          ]
        : [s.name];
      lines.push(`Documento: ${s.document}`);
      if (s.email) lines.push(`Correo: ${s.email}`);
      lines.push(s.signedLine);
      return lines;
    };
    // The taller of the two boxes and 10 points of space: 130 + 10 = 140.
    const picturesHeight = Math.max(SIGNATURE_BOX[1], FACE_BOX[1]) + 10;
    const first = model.signers[0];
    // Keeps the section title with the whole first signature block. The sum starts at 30 to leave
    // space for that signer's own heading.
    heading(
      section,
      2,
      'Firmas',
      20,
      first ? blockLines(first).reduce((sum, l) => sum + heightOf(l, 'Regular', 10), 30) + picturesHeight : 0,
    );
    for (const s of model.signers) {
      const lines = blockLines(s);
      const need = lines.reduce((sum, l) => sum + heightOf(l, 'Regular', 10, textWidth), 0) + picturesHeight;
      group(section, 'Sect', (block) => {
        heading(block, 3, s.title, 12, need);
        for (const line of lines) para(block, line, { w: textWidth });
        const top = doc.y + 6;
        // The signature starts at the left margin and the face photo 20 points after its box, at x
        // = 330. An absent picture still gets its frame, so the two places do not move.
        figure(block, s.signaturePath, MARGIN, top, SIGNATURE_BOX, `Firma de ${s.name}`);
        figure(
          block,
          s.facePath,
          MARGIN + SIGNATURE_BOX[0] + 20,
          top,
          FACE_BOX,
          `Foto del rostro de ${s.name}`,
        );
        doc.x = MARGIN;
        doc.y = top + picturesHeight;
      });
    }
  });

  // ------------------------------------------------------------ photo fingerprints
  doc.addPage();
  group(root, 'Sect', (section) => {
    heading(section, 2, 'Huellas SHA-256 de las fotos', 20);
    para(
      section,
      'Cada foto guardada del inventario se identifica por su huella SHA-256: al calcularla sobre el archivo almacenado debe coincidir con la de esta lista.',
      { size: 9, color: MUTED },
    );
    doc.y += 6;
    // Walks rooms, items and photos in the order the model numbered them, so the list runs upward
    // from 1.
    const entries = model.environments.flatMap((env) =>
      env.items.flatMap((item) =>
        item.photos.map((photo) => ({ photo, place: `${env.name} › ${item.name}` })),
      ),
    );
    if (entries.length === 0) para(section, 'Este inventario no tiene fotos.');
    else
      group(section, 'L', (list) => {
        for (const { photo, place } of entries) {
          const label = `Foto ${photo.number}: ${place}`;
          // The 14 points are for the fingerprint's own line, so a label and its fingerprint do
          // not end up on different pages.
          if (heightOf(label, 'Regular', 9) + 14 > room()) doc.addPage();
          group(list, 'LI', (li) => {
            leaf(li, 'Lbl', () => style('Regular', 9).text(drawable(label), MARGIN, doc.y, { width }));
            leaf(li, 'LBody', () => style('Mono', 8.5).text(photo.sha256, MARGIN, doc.y, { width }));
          });
          doc.y += 3;
        }
      });
  });
  // Comes after the last section, because an ended root takes no more children.
  root.end();

  // ------------------------------------------------------------ page numbers
  const range = doc.bufferedPageRange();
  // The printed number is `i + 1`, which is right because the pages are still buffered and the
  // range starts at 0.
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits inside the bottom margin; without this the text would open a new page.
    const margin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    artifact(() => {
      style('Regular', 8, MUTED).text(
        drawable(`${model.title} · ${model.inventoryId} · Página ${i + 1} de ${range.count}`),
        MARGIN,
        doc.page.height - MARGIN + 15,
        { width, align: 'center', lineBreak: false },
      );
    });
    doc.page.margins.bottom = margin;
  }

  // The signature widget is attached to the current page, so the first page must be selected
  // before the call, and the call must come before `doc.end()` writes everything out.
  doc.switchToPage(range.start);
  addSignaturePlaceholder(doc, seal);
  doc.end();
  return done;
}

/**
 * The signature field the seal fills in: an invisible, printable widget on the first page whose
 * value holds a byte range and a zeroed contents string, replaced once the file is complete.
 */
function addSignaturePlaceholder(doc: Doc, seal: SealInfo) {
  // Names the PDFKit internals used below, which its public types do not describe. A new PDFKit
  // release could change them without a type error here.
  const internals = doc as unknown as {
    ref(data: Record<string, unknown>): PDFKit.PDFKitReference & { end(): void };
    _root: { data: { AcroForm?: { data: Record<string, unknown> } } };
    _acroform?: unknown;
    initForm(): void;
    page: { dictionary: unknown; annotations: unknown[] };
  };
  // PDFKit writes plain strings as PDF names, such as /Sig, and `String` objects as text, which is
  // why the readable values use `new String`. The contents buffer is written in hexadecimal, so
  // its 16,384 bytes take 32,768 characters in the file.
  const signature = internals.ref({
    Type: 'Sig',
    Filter: 'Adobe.PPKLite',
    SubFilter: SUBFILTER_ADOBE_PKCS7_DETACHED,
    ByteRange: [
      0,
      DEFAULT_BYTE_RANGE_PLACEHOLDER,
      DEFAULT_BYTE_RANGE_PLACEHOLDER,
      DEFAULT_BYTE_RANGE_PLACEHOLDER,
    ],
    Contents: Buffer.alloc(SIGNATURE_BYTES),
    Reason: new String(drawable(seal.reason)),
    M: seal.signingTime,
    Name: new String(drawable(seal.name)),
    Location: new String(drawable(seal.location)),
    Prop_Build: { Filter: { Name: 'Adobe.PPKLite' }, App: { Name: 'ZanoruApp' } },
  });
  // Creates the document's form once; an existing one is kept together with its fields.
  if (!internals._acroform) internals.initForm();
  const form = internals._root.data.AcroForm!;
  const fields = (form.data.Fields as unknown[]) ?? [];
  // Rebuilds the form dictionary around the same `fields` array, so the widget pushed below still
  // reaches it. The flags tell readers that the file is signed and that later changes must be
  // appended, as rewriting it would break the signature.
  form.data = {
    Type: 'AcroForm',
    SigFlags: SIG_FLAGS.SIGNATURES_EXIST | SIG_FLAGS.APPEND_ONLY,
    Fields: fields,
    DR: form.data.DR,
  };
  const widget = internals.ref({
    Type: 'Annot',
    Subtype: 'Widget',
    FT: 'Sig',
    Rect: [0, 0, 0, 0],
    F: ANNOTATION_FLAGS.PRINT,
    V: signature,
    T: new String('Sello'),
    P: internals.page.dictionary,
  });
  // The widget is listed twice on purpose: among the page's annotations, which ties it to the
  // page, and among the form's fields, where readers look for signatures.
  internals.page.annotations.push(widget);
  fields.push(widget);
  // Ending a reference writes it out, so changes to its data after this point would not reach the
  // file.
  signature.end();
  widget.end();
}
