/*
 * Fills an empty database with demo data: reference lists, two companies with their agents,
 * properties with rooms, inventories in different stages of signing, and messages. Password hashes
 * and the shared pictures are prepared first, because the rows are then written in one synchronous
 * transaction. Inside it the closures build on each other: a property is created, a chain of
 * inventories is spread over its lifetime, and signers still awaited are collected and sent their
 * links at the end. One seeded generator drives the choices, so their order matters, while row
 * identifiers and dates differ from run to run.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Ctx } from '../services/context.ts';
import { hashPassword } from '../lib/passwords.ts';
import {
  DEFAULT_ITEMS,
  DEMO_CITIES,
  DOCUMENT_TYPES,
  ENVIRONMENT_TYPES,
  ITEM_TYPES,
  LEGAL_TEXT_TEMPLATE,
  MATERIALS,
  POPULAR_MATERIALS,
  PROPERTY_TYPES,
  STREET_KINDS,
  stableId,
} from '../data/reference.ts';
import {
  bannerPicture,
  facePicture,
  logoPicture,
  mulberry32,
  roomPhoto,
  signaturePicture,
  type Random,
} from './pictures.ts';
import { sendSigningLink } from '../services/inventories.ts';
import type { SignerRole, SignMode } from '../services/rows.ts';

export const DEMO_COMPANY_NAME = 'Inmobiliaria Demo';
export const OTHER_COMPANY_NAME = 'Arrendamientos Andinos S.A.S.';

/**
 * The key order is relied on: the hashes are computed from `Object.values` and handed out by
 * position, 0 for `admin` up to 3 for `other`. The keys also select the agent of a featured
 * property; `other` belongs to the second company and does not fit there.
 */
export const DEMO_AGENTS = {
  admin: 'admin@demo.zanoru.co',
  agent: 'asesor@demo.zanoru.co',
  newcomer: 'nuevo@demo.zanoru.co',
  other: 'gerente@andinos.zanoru.co',
} as const;

const DAY = 86_400_000;

/**
 * Used in turn by every seventh property. With 48 demo properties these are indexes 3, 10, 17, 24,
 * 31, 38 and 45, so each name comes up once for that company.
 */
const NAMED_STREETS = [
  'Avenida Jiménez',
  'Avenida Boyacá',
  'Avenida Caracas',
  'Avenida El Poblado',
  'Calle de la Acequia',
  'Avenida Colón',
  'Carrera Séptima',
];

// Hashing is the slow part of a seed; tests build many servers with the same password.
const hashCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise and not its result, so calls that overlap share one computation. The e-mail is
 * part of the key, so agents with the same password still get separate hashes. The NUL character
 * keeps the two parts of the key apart.
 */
function cachedHash(email: string, password: string): Promise<string> {
  const key = `${email}\u0000${password}`;
  if (!hashCache.has(key)) hashCache.set(key, hashPassword(password));
  return hashCache.get(key)!;
}

/**
 * The seed counts on these giving the same id for the same name at every call: that is how rows in
 * different tables refer to each other without a lookup. A misspelt name yields an id that matches
 * no reference row.
 */
const envTypeId = (name: string) => stableId('environment-type', name);
const itemTypeId = (name: string) => stableId('item-type', name);
const materialId = (name: string) => stableId('material', name);

const FIRST_NAMES = [
  'María Fernanda',
  'Juan Camilo',
  'Luisa Fernanda',
  'Andrés Felipe',
  'Paola Andrea',
  'Santiago',
  'Daniela',
  'Camilo Ernesto',
  'Natalia',
  'Sebastián',
  'Ana María',
  'Felipe',
];
const LAST_NAMES = [
  'Gómez Restrepo',
  'Rodríguez Pardo',
  'Martínez Ospina',
  'López Cárdenas',
  'García Valencia',
  'Hernández Muñoz',
  'Castro Quintero',
  'Vargas Rincón',
  'Moreno Salazar',
  'Jiménez Arango',
];
const REMARKS = [
  'Presenta rayones leves por uso.',
  'Se entrega recién pintado.',
  'Tiene una mancha de humedad en la esquina.',
  'Funciona correctamente.',
  'La manija está floja.',
  'Sin observaciones.',
  'Se recomienda revisión del sellado.',
  'Vidrio con una pequeña fisura.',
];

/**
 * One entry per floor. The place of a name in its list becomes the room's `position`, and a name
 * may occur twice, as two bathrooms do.
 */
type Template = Array<[level: number, names: string[]]>;

/**
 * Picks the rooms by property type. The optional rooms of the chosen layout are drawn before
 * `slice` cuts it to `levels`, so a house of two floors uses up as many random numbers as one of
 * three. A layout has no more floors than are listed, whatever `levels` says.
 */
function environmentsFor(typeName: string, levels: number, random: Random): Template {
  // Returns a list of one name or none, ready to be spread into the rooms around it. It uses one
  // random number either way.
  const maybe = (name: string, p: number) => (random() < p ? [name] : []);
  switch (typeName) {
    case 'Casa':
      // The cast is needed because the literal loses its tuple type once `slice` is called on it.
      return [
        [
          1,
          ['Hall de entrada', 'Sala', 'Comedor', 'Cocina', 'Baño social', 'Patio', ...maybe('Garaje', 0.7)],
        ],
        [
          2,
          [
            'Habitación principal',
            'Baño',
            'Habitación',
            ...maybe('Habitación', 0.6),
            'Baño',
            ...maybe('Estudio', 0.5),
          ],
        ],
        [3, ['Terraza', 'Cuarto útil']],
      ].slice(0, levels) as Template;
    case 'Finca':
    case 'Casa campestre':
      return [
        [1, ['Sala', 'Comedor', 'Cocina', 'Baño', 'Patio', 'Jardín', ...maybe('Garaje', 0.5)]],
        [2, ['Habitación principal', 'Habitación', 'Baño', typeName === 'Finca' ? 'Terraza' : 'Balcón']],
      ].slice(0, levels) as Template;
    case 'Apartaestudio':
      return [[1, ['Sala', 'Cocina', 'Habitación', 'Baño']]];
    case 'Local comercial':
      return [[1, ['Fachada', 'Oficina', 'Baño', ...maybe('Cuarto útil', 0.6)]]];
    case 'Oficina':
      return [
        [1, ['Hall de entrada', 'Oficina', ...maybe('Oficina', 0.6), 'Sala de estar', 'Baño', 'Cocina']],
      ];
    case 'Bodega':
      return [[1, ['Fachada', 'Oficina', 'Baño', 'Cuarto útil']]];
    // Reached by `Apartamento`, which has no case of its own, and by any name not listed above.
    default:
      if (levels >= 2)
        return [
          [1, ['Sala', 'Comedor', 'Cocina', 'Baño social', 'Zona de ropas']],
          [2, ['Habitación principal', 'Baño', 'Habitación', ...maybe('Estudio', 0.5)]],
        ];
      return [
        [
          1,
          [
            'Sala',
            'Comedor',
            'Cocina',
            'Habitación principal',
            ...maybe('Habitación', 0.8),
            ...maybe('Habitación', 0.3),
            'Baño',
            ...maybe('Baño social', 0.6),
            'Zona de ropas',
            ...maybe('Balcón', 0.5),
          ],
        ],
      ];
  }
}

/**
 * The weights add up to 100, so each reads as a percentage. The names must match both
 * `PROPERTY_TYPES`, where the type's id is looked up without a check, and the cases of
 * `environmentsFor`.
 */
const TYPE_WEIGHTS: Array<[string, number]> = [
  ['Apartamento', 45],
  ['Casa', 18],
  ['Apartaestudio', 10],
  ['Local comercial', 7],
  ['Oficina', 7],
  ['Bodega', 4],
  ['Finca', 4],
  ['Casa campestre', 5],
];

/**
 * Subtracts the weights from a random share of the total until it drops below zero. With a draw of
 * 0.5 and the weights above, r starts at 50, falls to 5 after `Apartamento` and to -13 after
 * `Casa`, which is returned. The last line is a fallback for a loop that runs out; the list must
 * not be empty.
 */
function pickWeighted(random: Random, weights: Array<[string, number]>): string {
  const total = weights.reduce((s, [, w]) => s + w, 0);
  let r = random() * total;
  for (const [name, w] of weights) if ((r -= w) < 0) return name;
  return weights[0][0];
}

/**
 * The list must have entries: an empty one gives undefined, although the type says T.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then removed:
 * `Muñoz` becomes `munoz`. Without that step the last replacement would drop the whole letter.
 * Spaces go too, so callers pass one word.
 */
const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');

interface PlannedInventory {
  /**
   * Stored as `inventory_type`. Types 0 and 1 also get a rental price, the others null.
   */
  type: number;
  /** null: unsigned. */
  mode: SignMode | null;
  /** Remote signers who already signed on the page. */
  remoteDone?: boolean;
  /**
   * Adds an owner as a further signer beside the agent and the stakeholder. It has no effect while
   * `mode` is null.
   */
  owner?: boolean;
  /**
   * `none` creates the rooms without items, `partial` fills the first two rooms only, and `full`
   * goes through all rooms but leaves out some of the later items.
   */
  items: 'none' | 'partial' | 'full';
  /**
   * An upper limit, not a promise: photos are handed out by chance to edited items, and some may
   * be left over.
   */
  photos: number;
}

/**
 * Which inventories the featured properties carry (by position in the list, newest first), so that
 * every screen of the app finds a case: none yet, one in progress, signed ones of each kind, a remote
 * signature still pending and a hybrid one waiting for the owner.
 */
const FEATURED: Record<number, { agent: keyof typeof DEMO_AGENTS; inventories: PlannedInventory[] }> = {
  0: { agent: 'agent', inventories: [] },
  1: { agent: 'agent', inventories: [{ type: 0, mode: null, items: 'partial', photos: 2 }] },
  2: { agent: 'agent', inventories: [{ type: 0, mode: 'onsite', items: 'full', photos: 8 }] },
  3: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'onsite', owner: true, items: 'full', photos: 6 },
    ],
  },
  4: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'remote', owner: true, items: 'full', photos: 3 },
    ],
  },
  5: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'hybrid', owner: true, items: 'full', photos: 2 },
    ],
  },
  6: {
    agent: 'admin',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'onsite', items: 'full', photos: 0 },
      { type: 3, mode: 'onsite', owner: true, items: 'full', photos: 6 },
    ],
  },
  7: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 2, mode: null, items: 'none', photos: 0 },
    ],
  },
  8: {
    agent: 'newcomer',
    inventories: [{ type: 0, mode: 'remote', remoteDone: true, items: 'full', photos: 3 }],
  },
  9: { agent: 'admin', inventories: [{ type: 0, mode: 'onsite', items: 'full', photos: 0 }] },
  10: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'onsite', items: 'full', photos: 0 },
      { type: 2, mode: 'onsite', owner: true, items: 'full', photos: 2 },
    ],
  },
  11: {
    agent: 'agent',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: 'onsite', items: 'full', photos: 0 },
      { type: 3, mode: null, items: 'partial', photos: 1 },
    ],
  },
  12: {
    agent: 'admin',
    inventories: [
      { type: 0, mode: 'onsite', items: 'full', photos: 0 },
      { type: 1, mode: null, items: 'partial', photos: 0 },
    ],
  },
};

/**
 * Needs the tables to exist and to be empty. The inserts are plain ones, so a second run over the
 * same rows fails on the document types' primary key, before it reaches the agents' unique
 * e-mails.
 */
export async function seedDatabase(ctx: Ctx): Promise<void> {
  const { db, files } = ctx;
  // A fixed seed makes the choices repeat from run to run. Adding, removing or moving a single
  // draw changes every value drawn after it.
  const random = mulberry32(20240611);
  const agentHashes = await Promise.all(
    Object.values(DEMO_AGENTS).map((email) => cachedHash(email, ctx.options.demoPassword)),
  );

  // Pictures are shared between signers instead of being drawn for each one. The agents take
  // entries 0 to 3 of both pools by number; other signers pick from all eight.
  const signaturePool = Array.from({ length: 8 }, () =>
    files.save('signatures', signaturePicture(random), 'png'),
  );
  const facePool = Array.from({ length: 8 }, () => files.save('signatures', facePicture(random), 'png'));
  const demoLogo = files.save('public', logoPicture([31, 111, 139]), 'png');
  const otherLogo = files.save('public', logoPicture([148, 72, 40]), 'png');
  const banner = files.save('public', bannerPicture([31, 111, 139], [94, 170, 168]), 'png');

  // Read once, so that every date in the data is measured from the same instant.
  const now = Date.now();
  const iso = (t: number) => new Date(t).toISOString();
  const demoCompany = randomUUID();
  const otherCompany = randomUUID();

  // Photos are written before the transaction (files), and referenced from it.
  const photoFile = () => {
    // Hash and size are taken from the very bytes being saved, so the photo row agrees with the
    // file. Every call draws a new room and writes a new file, so call it only for a photo that
    // will be used.
    const data = roomPhoto(random);
    return {
      name: files.save('photos', data, 'png'),
      sha: createHash('sha256').update(data).digest('hex'),
      size: data.length,
    };
  };

  // Nothing in here may await: the hashes were resolved beforehand for that reason. An exception
  // takes back the rows, but not the picture files, which lie outside the database. Parents are
  // inserted before the rows that reference them.
  db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);
    DOCUMENT_TYPES.forEach((d, i) =>
      ins('INSERT INTO document_types (value, label, position) VALUES (?, ?, ?)').run(d.value, d.label, i),
    );
    for (const t of PROPERTY_TYPES)
      ins('INSERT INTO property_types (id, name) VALUES (?, ?)').run(t.id, t.name);
    ENVIRONMENT_TYPES.forEach((n, i) =>
      ins('INSERT INTO environment_types (id, name, position) VALUES (?, ?, ?)').run(envTypeId(n), n, i),
    );
    for (const n of ITEM_TYPES) ins('INSERT INTO item_types (id, name) VALUES (?, ?)').run(itemTypeId(n), n);
    for (const n of MATERIALS) ins('INSERT INTO materials (id, name) VALUES (?, ?)').run(materialId(n), n);
    // The order of each list becomes the rank, starting at 0 for the first material.
    for (const [item, mats] of Object.entries(POPULAR_MATERIALS))
      mats.forEach((m, i) =>
        ins('INSERT INTO popular_materials (item_type_id, material_id, rank) VALUES (?, ?, ?)').run(
          itemTypeId(item),
          materialId(m),
          i,
        ),
      );

    ins('INSERT INTO companies (id, name, logo_file, legal_text) VALUES (?, ?, ?, ?)').run(
      demoCompany,
      DEMO_COMPANY_NAME,
      demoLogo,
      LEGAL_TEXT_TEMPLATE,
    );
    // `replace` with a string changes the first occurrence only, and the text searched for is
    // written out here. If it does not occur in the template, the text is stored unchanged, still
    // without this company's name.
    ins('INSERT INTO companies (id, name, logo_file, legal_text) VALUES (?, ?, ?, ?)').run(
      otherCompany,
      OTHER_COMPANY_NAME,
      otherLogo,
      LEGAL_TEXT_TEMPLATE.replace('Inmobiliaria Demo', OTHER_COMPANY_NAME),
    );
    // Both companies get their own copy of the default items, since the table is keyed by company.
    // An item listed twice under one environment would break that key.
    for (const company of [demoCompany, otherCompany])
      for (const [env, items] of Object.entries(DEFAULT_ITEMS))
        items.forEach((item, i) =>
          ins(
            'INSERT INTO default_items (company_id, environment_type_id, item_type_id, position) VALUES (?, ?, ?, ?)',
          ).run(company, envTypeId(env), itemTypeId(item), i),
        );

    // With `sign` true all the signing columns are filled, otherwise they are all null. `n` picks
    // the agent's face and signature from the pools. The name is cut at half its words, rounded
    // down: three words give one first name and two last names, four give two and two.
    const addAgent = (
      company: string,
      email: string,
      hash: string,
      name: string,
      doc: string,
      admin: boolean,
      phone: string | null,
      sign: boolean,
      n: number,
    ) => {
      const r = ins(
        `INSERT INTO agents (company_id, email, password_hash, employee_name, identification_number, document_type, is_admin, phone,
           sign_name, sign_last_name, sign_document_type, sign_identification_number, sign_face_file, sign_signature_file, sign_updated_at)
         VALUES (?, ?, ?, ?, ?, 'CC', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        company,
        email,
        hash,
        name,
        doc,
        admin ? 1 : 0,
        phone,
        sign
          ? name
              .split(' ')
              .slice(0, Math.floor(name.split(' ').length / 2))
              .join(' ')
          : null,
        sign
          ? name
              .split(' ')
              .slice(Math.floor(name.split(' ').length / 2))
              .join(' ')
          : null,
        sign ? 'CC' : null,
        sign ? doc : null,
        sign ? facePool[n] : null,
        sign ? signaturePool[n] : null,
        sign ? iso(now - 30 * DAY) : null,
      );
      // The driver may type the row id as a bigint; the rest of the seed passes it on as a number.
      return Number(r.lastInsertRowid);
    };
    // Has the same keys as `DEMO_AGENTS`, so a plan's agent key leads straight to a row id. The
    // index into `agentHashes` must follow that object's order.
    const agents = {
      admin: addAgent(
        demoCompany,
        DEMO_AGENTS.admin,
        agentHashes[0],
        'Laura Restrepo Gómez',
        '1020304050',
        true,
        '+57 3104567890',
        true,
        0,
      ),
      agent: addAgent(
        demoCompany,
        DEMO_AGENTS.agent,
        agentHashes[1],
        'Carlos Andrés Pérez Londoño',
        '79865432',
        false,
        '+57 3157894561',
        true,
        1,
      ),
      newcomer: addAgent(
        demoCompany,
        DEMO_AGENTS.newcomer,
        agentHashes[2],
        'Valentina Ríos',
        '1098765432',
        false,
        null,
        true,
        2,
      ),
      other: addAgent(
        otherCompany,
        DEMO_AGENTS.other,
        agentHashes[3],
        'Jorge Enrique Salazar Mejía',
        '16789012',
        true,
        '+57 3201112233',
        true,
        3,
      ),
    };

    // These counters run on across both companies, so a later row has a higher `seq` whichever
    // company it belongs to. `batch` grows with every photo, which puts each seeded photo in a
    // batch of its own.
    let propertySeq = 0;
    let inventorySeq = 0;
    let envSeq = 0;
    let itemSeq = 0;
    let batch = 0;

    // Inserts one property with its rooms and returns what the inventories need from it. `index` 0
    // is the newest of `total`. Many draws depend on the type drawn first, so changing the type
    // weights alters everything that follows.
    const createProperty = (
      company: string,
      index: number,
      total: number,
      agentId: number,
      cityIndex: number,
    ) => {
      const city = DEMO_CITIES[cityIndex % DEMO_CITIES.length];
      const typeName = pickWeighted(random, TYPE_WEIGHTS);
      const type = PROPERTY_TYPES.find((t) => t.name === typeName)!;
      // Houses get two or three floors with equal chance, country properties two, and about 15 %
      // of the apartments two. The result must stay within the layouts of `environmentsFor`.
      const levels =
        typeName === 'Casa'
          ? random() < 0.5
            ? 2
            : 3
          : typeName === 'Finca' || typeName === 'Casa campestre'
            ? 2
            : typeName === 'Apartamento' && random() < 0.15
              ? 2
              : 1;
      const street = `${pick(random, STREET_KINDS)} ${1 + Math.floor(random() * 140)}${random() < 0.2 ? pick(random, ['A', 'B', 'C', 'Sur']) : ''}`;
      const plate = `# ${1 + Math.floor(random() * 120)}-${10 + Math.floor(random() * 89)}`;
      // Every seventh property lies on a named avenue, so searches meet accents and capitals.
      const address =
        index % 7 === 3
          ? `${NAMED_STREETS[Math.floor(index / 7) % NAMED_STREETS.length]} ${plate}`
          : `${street} ${plate}`;
      // The literal 0 joins floor and door into one number: floor 12 and door 3 give `Apto 1203`.
      // Types without a rule here get an empty text.
      const detail =
        typeName === 'Apartamento'
          ? random() < 0.4
            ? `Torre ${1 + Math.floor(random() * 4)} Apto ${1 + Math.floor(random() * 20)}0${1 + Math.floor(random() * 4)}`
            : `Apto ${1 + Math.floor(random() * 15)}0${1 + Math.floor(random() * 4)}`
          : typeName === 'Apartaestudio'
            ? `Apto ${2 + Math.floor(random() * 8)}0${1 + Math.floor(random() * 6)}`
            : typeName === 'Local comercial'
              ? `Local ${1 + Math.floor(random() * 30)}`
              : typeName === 'Oficina'
                ? `Oficina ${3 + Math.floor(random() * 12)}0${1 + Math.floor(random() * 9)}`
                : typeName === 'Bodega'
                  ? `Bodega ${1 + Math.floor(random() * 20)}`
                  : typeName === 'Casa' && random() < 0.5
                    ? `Casa ${1 + Math.floor(random() * 60)}`
                    : '';
      const built =
        typeName === 'Apartaestudio'
          ? 28 + Math.floor(random() * 15)
          : typeName === 'Casa'
            ? 110 + Math.floor(random() * 180)
            : typeName === 'Bodega'
              ? 300 + Math.floor(random() * 900)
              : 45 + Math.floor(random() * 110);
      // Only types that come with land have a lot. It starts from the built area, so the lot is
      // not smaller than the whole-number area drawn above.
      const lot = ['Casa', 'Finca', 'Casa campestre', 'Bodega'].includes(typeName)
        ? built + Math.floor(random() * (typeName === 'Finca' ? 20000 : 400))
        : null;
      // Spreads the properties over about 540 days, newest first. With 48 of them the step is
      // 11.25 days, more than the 3 days of random shift, so the order by index survives. The
      // extra half day keeps index 0 in the past.
      const createdAt = now - (index * (540 / total) + random() * 3 + 0.5) * DAY;
      const id = randomUUID();
      // Every fourth property has no code. The others count down from the newest: index 0 of 48
      // gets `INM-1048`, and index 0 of the second company's five gets `INM-5005`. Coordinates lie
      // within 0.02 degrees of the city's, rounded to six decimals.
      ins(
        `INSERT INTO properties (id, seq, company_id, agent_id, property_type_id, address, neighborhood, detail, city, country, levels, code,
           lot_area, built_area, latitude, longitude, is_rented, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'CO', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        ++propertySeq,
        company,
        agentId,
        type.id,
        address,
        pick(random, city.neighborhoods),
        detail,
        city.city,
        levels,
        index % 4 === 3 ? '' : `INM-${(company === demoCompany ? 1000 : 5000) + total - index}`,
        lot,
        built + (random() < 0.3 ? 0.5 : 0),
        Number((city.lat + (random() - 0.5) * 0.04).toFixed(6)),
        Number((city.lng + (random() - 0.5) * 0.04).toFixed(6)),
        random() < 0.45 ? 1 : 0,
        iso(createdAt),
      );
      const environments: Array<{ id: string; name: string; level: number; position: number }> = [];
      // `position` starts again at 0 on every floor, so rooms are ordered by level first and
      // position second.
      for (const [level, names] of environmentsFor(typeName, levels, random)) {
        names.forEach((name, position) => {
          const envId = randomUUID();
          ins(
            'INSERT INTO property_environments (id, property_id, environment_type_id, name, level, position) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(envId, id, envTypeId(name), name, level, position);
          environments.push({ id: envId, name, level, position });
        });
      }
      return { id, company, createdAt, environments, typeName };
    };

    // Makes up a signer without storing anything. The address uses the first word of each name, so
    // `María Fernanda` and `Gómez Restrepo` give `maria.gomez`; two signers can end up with the
    // same one, which the table allows.
    const person = () => {
      const first = pick(random, FIRST_NAMES);
      const last = pick(random, LAST_NAMES);
      return {
        customerName: first,
        lastName: last,
        documentType: 'CC',
        identificationNumber: String(10_000_000 + Math.floor(random() * 1_089_999_999)),
        email: `${ascii(first.split(' ')[0])}.${ascii(last.split(' ')[0])}@correo-demo.co`,
      };
    };

    // `images` tells whether the person has signed already. A remote signer gets a signature
    // picture but no face picture, and one who is still awaited gets neither, with `signedAt`
    // null.
    const insertSigner = (
      inventoryId: string,
      role: SignerRole,
      data: ReturnType<typeof person>,
      remote: boolean,
      signedAt: string | null,
      images: boolean,
    ) =>
      ins(
        `INSERT INTO signatures (inventory_id, role, customer_name, last_name, document_type, identification_number, email, face_file, signature_file, remote, signed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        inventoryId,
        role,
        data.customerName,
        data.lastName,
        data.documentType,
        data.identificationNumber,
        data.email,
        images && !remote ? pick(random, facePool) : null,
        images ? pick(random, signaturePool) : null,
        remote ? 1 : 0,
        signedAt,
      );

    // Writes one inventory from its plan: the inventory row, its rooms and items, then the
    // signatures if there is a mode. `at` and `signAt` are milliseconds, and `signAt` must not
    // come before `at`. The property's rooms must already be stored.
    const addInventory = (
      property: ReturnType<typeof createProperty>,
      agentId: number,
      plan: PlannedInventory,
      at: number,
      signAt: number,
    ) => {
      const id = randomUUID();
      // The company's text is copied into the inventory, so changing it later for the company does
      // not alter inventories that already exist.
      const legal = (
        db.prepare('SELECT legal_text FROM companies WHERE id = ?').get(property.company) as {
          legal_text: string;
        }
      ).legal_text;
      // Rounded to steps of 50,000: a draw of 0.26 gives 2,240,000, which becomes 2,250,000.
      const price = plan.type <= 1 ? Math.round((1_200_000 + random() * 4_000_000) / 50_000) * 50_000 : null;
      ins(
        `INSERT INTO inventories (id, seq, property_id, company_id, agent_id, inventory_type, created_at, rental_price, approval_code, legal_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        ++inventorySeq,
        property.id,
        property.company,
        agentId,
        plan.type,
        iso(at),
        price,
        random() < 0.6
          ? `CTR-${2024 + Math.floor(random() * 2)}-${String(1 + Math.floor(random() * 900)).padStart(4, '0')}`
          : '',
        legal,
      );

      // Shared by all rooms of this inventory, so the first rooms tend to use up the photos.
      let photosLeft = plan.photos;
      property.environments.forEach((env, envIndex) => {
        const envDiag = randomUUID();
        const remark =
          random() < 0.3
            ? pick(random, [
                'Recién pintado',
                'Buena iluminación natural',
                'Con humedad en una pared',
                'Piso con desgaste leve',
              ])
            : '';
        // Name, level and position are copied from the property's room, so the inventory keeps its
        // own record of them. The remark has been drawn even when the plan has no items, and is
        // then left out.
        ins(
          `INSERT INTO environment_diagnostics (id, seq, inventory_id, company_id, environment_id, environment_type_id, name, level, position, description)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          envDiag,
          ++envSeq,
          id,
          property.company,
          env.id,
          envTypeId(env.name),
          env.name,
          env.level,
          env.position,
          plan.items === 'none' ? '' : remark,
        );
        // The room itself is stored in every case; only its items are skipped. `envIndex` counts
        // through all floors, so a partial inventory fills rooms 0 and 1.
        if (plan.items === 'none' || (plan.items === 'partial' && envIndex > 1)) return;
        const defaults = DEFAULT_ITEMS[env.name] ?? ['Piso', 'Pared'];
        defaults.forEach((itemName, position) => {
          // The first three items are kept; later ones are dropped with a chance of 35 %.
          // Positions keep their original numbers, so gaps can appear.
          if (plan.items === 'full' && position > 2 && random() < 0.35) return;
          const itemId = randomUUID();
          // An unedited item keeps rating 3, amount 0, no material and no description, like the
          // table's defaults. In a partial inventory about half the items stay that way.
          const edited = plan.items === 'full' || random() < 0.5;
          const popular = POPULAR_MATERIALS[itemName] ?? MATERIALS;
          const material = edited ? pick(random, popular) : null;
          // Repeated entries act as weights: 3 comes up in three of seven cases, 4 in two, and 2
          // and 1 in one each.
          const rating = edited ? pick(random, [2, 3, 3, 3, 4, 4, 1]) : 3;
          // Repair is only marked for ratings of 2 or less, and then in about 60 % of cases. The
          // four listed kinds of item get an amount from 1 to 4, other edited ones get 1.
          ins(
            `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, description, material_id, material_name, position)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            itemId,
            ++itemSeq,
            envDiag,
            property.company,
            itemTypeId(itemName),
            itemName,
            edited
              ? 1 +
                  Math.floor(
                    random() *
                      (['Tomacorriente', 'Interruptor', 'Ventana', 'Lámpara'].includes(itemName) ? 4 : 1),
                  )
              : 0,
            rating,
            edited && rating <= 2 && random() < 0.6 ? 1 : 0,
            edited && random() < 0.35 ? pick(random, REMARKS) : null,
            material ? materialId(material) : null,
            material,
            position,
          );
          // The conditions are ordered so that a random number is used only while photos remain
          // and the item is edited. An item gets one photo at most, so the unique pair of item and
          // hash cannot clash.
          if (photosLeft > 0 && edited && random() < 0.45) {
            photosLeft--;
            const photo = photoFile();
            ins(
              `INSERT INTO photos (item_diagnostic_id, batch, position, file_name, sha256, size, mime, original_name, created_at)
               VALUES (?, ?, 0, ?, ?, ?, 'image/png', NULL, ?)`,
            ).run(itemId, ++batch, photo.name, photo.sha, photo.size, iso(at + 3_600_000));
          }
        });
      });

      // An unsigned inventory ends here, with `sign_mode`, `issued_at` and `completed_at` left
      // null and no signature rows.
      if (!plan.mode) return id;
      const issued = iso(signAt);
      // The agent's stored signing details are copied into the signature row, so later changes to
      // the profile leave it untouched. Without a stored last name the full employee name takes
      // its place.
      const agentRow = db.prepare('SELECT * FROM agents WHERE id = ?').get(agentId) as Record<
        string,
        string | null
      >;
      ins(
        `INSERT INTO signatures (inventory_id, role, customer_name, last_name, document_type, identification_number, email, face_file, signature_file, remote, signed_at)
         VALUES (?, 'agent', ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(
        id,
        agentRow.sign_name ?? '',
        agentRow.sign_last_name ?? agentRow.employee_name,
        agentRow.sign_document_type ?? 'CC',
        agentRow.sign_identification_number ?? '',
        agentRow.email,
        agentRow.sign_face_file,
        agentRow.sign_signature_file,
        issued,
      );
      const client = person();
      const owner = plan.owner ? person() : null;
      // In `onsite` mode nobody signs remotely, in `hybrid` only the owner does, and in `remote`
      // both the stakeholder and the owner do.
      const stakeholderRemote = plan.mode === 'remote';
      const ownerRemote = plan.mode !== 'onsite';
      // Remote signers sign 20 hours after the agent, or have no date yet. On-site signers share
      // the agent's time.
      const remoteSignedAt = plan.remoteDone ? iso(signAt + 20 * 3_600_000) : null;
      insertSigner(
        id,
        'stakeholder',
        client,
        stakeholderRemote,
        stakeholderRemote ? remoteSignedAt : issued,
        stakeholderRemote ? Boolean(plan.remoteDone) : true,
      );
      if (owner)
        insertSigner(
          id,
          'owner',
          owner,
          ownerRemote,
          ownerRemote ? remoteSignedAt : issued,
          ownerRemote ? Boolean(plan.remoteDone) : true,
        );
      // One missing remote signature is enough to keep the inventory open.
      const pending = (stakeholderRemote && !plan.remoteDone) || (owner && ownerRemote && !plan.remoteDone);
      const completed = pending ? null : plan.mode === 'onsite' ? issued : remoteSignedAt;
      // Issued and completed are separate steps: a pending inventory has the first date but not
      // the second. No PDF is stored by the seed, so a completed inventory is marked stale, while
      // a pending one is not.
      ins(
        'UPDATE inventories SET sign_mode = ?, issued_at = ?, completed_at = ?, pdf_stale = ? WHERE id = ?',
      ).run(plan.mode, issued, completed, completed ? 1 : 0, id);
      // Only signers still awaited are noted: a hybrid inventory lists its owner and leaves
      // `client` null.
      if (pending)
        pendingLinks.push({
          id,
          client: stakeholderRemote ? client : null,
          owner: owner && ownerRemote ? owner : null,
        });
      return id;
    };
    // Declared after the closure that fills it, which works because no inventory is added before
    // this line has run. Calling `addChain` earlier would throw as soon as a signature was
    // pending.
    const pendingLinks: Array<{
      id: string;
      client: ReturnType<typeof person> | null;
      owner: ReturnType<typeof person> | null;
    }> = [];

    // Spreads the plans, oldest first, over the time since the property was created. For a
    // property 100 days old with two plans, they start after 12 and 52 days, and each is signed
    // 1.6 days later. Signing takes at most 1.6 days and less for a young property, so an
    // inventory is signed before the next one begins and before now.
    const addChain = (
      property: ReturnType<typeof createProperty>,
      agentId: number,
      plans: PlannedInventory[],
    ) => {
      const span = now - property.createdAt;
      plans.forEach((plan, i) => {
        const at = property.createdAt + span * ((i + 0.3) / (plans.length + 0.5));
        addInventory(
          property,
          agentId,
          plan,
          at,
          at + Math.min(span / (plans.length + 1) / 2, 2 * DAY) * 0.8,
        );
      });
    };

    const demoTotal = 48;
    // Indexes into `DEMO_CITIES`. Cities 0 and 1 appear six times each among the 27 entries, so
    // they hold the most properties; after the last entry the list starts again.
    const cityOrder = [0, 1, 0, 1, 2, 3, 0, 1, 4, 5, 0, 6, 1, 7, 2, 8, 0, 9, 1, 10, 11, 12, 0, 13, 1, 14, 15];
    for (let i = 0; i < demoTotal; i++) {
      const featured = FEATURED[i];
      // Without a featured entry the last digit of i decides: 0 to 5 go to `agent`, 6 to 8 to
      // `admin` and 9 to `newcomer`.
      const agentKey = featured?.agent ?? (i % 10 < 6 ? 'agent' : i % 10 < 9 ? 'admin' : 'newcomer');
      const property = createProperty(
        demoCompany,
        i,
        demoTotal,
        agents[agentKey],
        cityOrder[i % cityOrder.length],
      );
      // An empty featured list counts as a choice, since `??` only falls through when there is no
      // entry. Otherwise the test for three comes first: 15 and 21 get a signed inventory, 16 an
      // empty unsigned one, and 14 none.
      const plans: PlannedInventory[] =
        featured?.inventories ??
        (i % 3 === 0
          ? [{ type: 0, mode: 'onsite', items: 'full', photos: 0 }]
          : i % 5 === 1
            ? [{ type: 0, mode: null, items: 'none', photos: 0 }]
            : []);
      addChain(property, agents[agentKey], plans);
    }
    // The second company has data of its own, so that what belongs to one company can be told from
    // the other. City indexes run 2, 6, 10, 14, 18 and are wrapped by `createProperty`.
    for (let i = 0; i < 5; i++) {
      const property = createProperty(otherCompany, i, 5, agents.other, 2 + i * 4);
      addChain(
        property,
        agents.other,
        i === 1 ? [{ type: 0, mode: 'onsite', items: 'full', photos: 1 }] : [],
      );
    }

    ins('INSERT INTO messages (title, body, date, banner, link_external) VALUES (?, ?, ?, ?, ?)').run(
      'Nueva firma híbrida',
      'Ahora puedes recolectar la firma del inquilino en el inmueble y enviar el enlace al propietario para que firme desde su correo.',
      iso(now - 2 * DAY),
      `/media/files/${banner}`,
      '/novedades/firma-hibrida',
    );
    ins('INSERT INTO messages (title, body, date, banner, link_external) VALUES (?, ?, ?, NULL, NULL)').run(
      'Recuerda sincronizar tus inventarios',
      'Antes de cerrar la app revisa en Perfil > Dispositivo que no tengas solicitudes pendientes por sincronizar.',
      iso(now - 9 * DAY),
    );
    ins('INSERT INTO messages (title, body, date, banner, link_external) VALUES (?, ?, ?, NULL, ?)').run(
      'Capacitación: inventarios de desocupación',
      'Este jueves a las 10:00 a. m. tendremos una sesión virtual sobre buenas prácticas en inventarios de desocupación.',
      iso(now - 20 * DAY),
      '/novedades/capacitacion-desocupacion',
    );

    // Runs after all inventories are written. The row is read again here so that it carries the
    // mode and issue date set by the update. A remote inventory with an owner sends two links, a
    // hybrid one only the owner's.
    for (const link of pendingLinks) {
      const inv = db.prepare('SELECT * FROM inventories WHERE id = ?').get(link.id) as Parameters<
        typeof sendSigningLink
      >[1];
      if (link.client) sendSigningLink(ctx, inv, 'stakeholder', link.client);
      if (link.owner) sendSigningLink(ctx, inv, 'owner', link.owner);
    }
    // Written last and in the same transaction, so the mark is kept only if everything before it
    // succeeded.
    ins("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(iso(now));
  })();
}
