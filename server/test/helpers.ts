/*
 * Starts a server per caller, on an in-memory database unless told otherwise, and wraps it in a
 * small client for the tests. The harness watches each reply on its way out and gathers those
 * whose JSON text changed between handler and wire, and closing it fails if there were any.
 * Logging in yields a session whose headers the request, upload and record-building helpers pass
 * on, so a test starts the server, logs in, builds a property, then an inventory, then its items.
 * The rest makes pictures, multipart bodies and signers, or reads a PDF back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/config.ts';
import { DEMO_AGENTS } from '../src/db/seed.ts';
import { encodePng } from '../src/lib/png.ts';

/**
 * The server gets this as `demoPassword` and `login` posts the same constant, so the two agree
 * unless a test overrides the option; `login` does not see such an override.
 */
export const PASSWORD = 'clave-de-prueba';
export const ADDRESS_KEY = 'TestKey-0123456789_abcdefghijklmnopqrstu';

export interface Session {
  /**
   * Identity headers, spread into each request made with this session; passing null to `call`
   * leaves them out.
   */
  headers: Record<string, string>;
  agent: {
    estateAgentId: number;
    companyId: string;
    employeeName: string;
    isAdmin: boolean;
    email: string;
    sessionToken: string;
  };
}

export interface Harness {
  app: FastifyInstance;
  login(who: keyof typeof DEMO_AGENTS): Promise<Session>;
  /** JSON request with identity headers; returns status and parsed body. */
  call(
    session: Session | null,
    method: string,
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown>; raw: Buffer }>;
  /**
   * JSON replies whose text differs from what their handler returned, written plainly: a field the
   * route's reply shape does not list, or a value of another type. `close()` fails when any is left.
   */
  drift: string[];
  /**
   * Shuts the app down, then checks `drift`, so a suite has to call it for reply mismatches to be
   * reported.
   */
  close(): Promise<void>;
}

/**
 * `options` is spread last, so a test's own setting wins over the defaults: `startServer({
 * maxImageMegapixels: 1 })` changes only that one.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    addressKey: ADDRESS_KEY,
    dev: true,
    logLevel: 'silent',
    publicUrl: 'http://localhost:3000',
    corsOrigins: [],
    ...options,
  });
  const drift: string[] = [];
  // Keyed by the request object, so requests in flight at the same time do not mix, and an entry
  // can be collected along with its request.
  const returned = new WeakMap<object, string>();
  // Runs before the route's reply schema shapes the payload, so this is the handler's own value.
  // Fastify skips this hook for strings, buffers, streams and null, which therefore have no entry
  // and are not compared.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    returned.set(request, JSON.stringify(payload));
    return payload;
  });
  // The comparison is of text. A handler returning `{ a: 1, b: 2 }` under a schema that lists only
  // `a` sends `{"a":1}` and is recorded; the same fields written in another order count as a
  // difference too.
  app.addHook('onSend', async (request, reply, payload) => {
    const plain = returned.get(request);
    if (plain !== undefined && payload !== plain) {
      drift.push(
        `${request.method} ${request.url} ${reply.statusCode}\n  returned ${plain}\n  sent     ${String(payload)}`,
      );
    }
    return payload;
  });
  const call: Harness['call'] = async (session, method, url, body) => {
    // `inject` runs the request through the app without opening a port, so several servers can
    // live in one test run.
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(session?.headers ?? {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only replies labelled as JSON are parsed. Others keep their text in `body`, and binary ones
    // such as a PDF should be read from `raw`, since decoding to text damages the bytes.
    let parsed: unknown = res.body;
    if (String(res.headers['content-type'] ?? '').includes('json')) parsed = res.json();
    return { status: res.statusCode, body: parsed, headers: res.headers, raw: res.rawPayload };
  };
  const login: Harness['login'] = async (who) => {
    const res = await call(null, 'POST', '/api/EstateAgent/auth', {
      email: DEMO_AGENTS[who],
      password: PASSWORD,
    });
    // Fails here, with the reply in the message, rather than later through a session full of
    // "undefined" headers.
    assert.equal(res.status, 200, `login of ${who}: ${JSON.stringify(res.body)}`);
    return {
      agent: res.body,
      headers: {
        'x-agent-id': String(res.body.estateAgentId),
        'x-company-id': String(res.body.companyId),
        authorization: `Bearer ${res.body.sessionToken}`,
      },
    };
  };
  const close = async () => {
    // The app is closed before the assertion, so a failing drift check does not leave the server
    // open.
    await app.close();
    assert.deepEqual(drift, [], 'every JSON reply says what its handler returned');
  };
  return { app, call, login, drift, close };
}

/** A small valid PNG whose content (and so hash) depends on the seed. */
export function testPng(seed: number, size = 24): Buffer {
  // Each channel wraps at 256: pixel (0, 0) is (31, 17, 53) for seed 1 and (62, 34, 106) for seed
  // 2. Seeds 256 apart give the same picture, so keep them closer when the contents must differ.
  return encodePng(size, size, (x, y) => [
    (x * 7 + seed * 31) % 256,
    (y * 11 + seed * 17) % 256,
    (seed * 53) % 256,
  ]);
}

export interface UploadPart {
  name: string;
  data: Buffer;
  fileName?: string;
  contentType?: string;
}

/** Builds a multipart body the way the app's photo upload does: "files" parts, then "filesNames". */
export function multipartBody(
  files: Buffer[],
  options: { fieldName?: string; namesField?: string | null } = {},
) {
  // A random boundary will in practice not turn up inside the picture bytes, where it would end a
  // part early.
  const boundary = `----zanoru${randomUUID()}`;
  const chunks: Buffer[] = [];
  // The same names go into each part's `filename` and, by default, into the "filesNames" field, so
  // the two lists match in order.
  const names = files.map((_, i) => `${randomUUID()}-${i}.jpeg`);
  files.forEach((data, i) => {
    // The parts stay buffers because joining them as text would corrupt the picture bytes. The
    // empty line ends the part's headers, and the CRLF after the data belongs to the next
    // delimiter, not to the file.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${options.fieldName ?? 'files'}"; filename="${names[i]}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  });
  // Leaving `namesField` out sends each name followed by a comma, so two files give
  // "a.jpeg,b.jpeg,". A string is sent as it stands, an empty one included, and null drops the
  // field altogether.
  const namesValue =
    options.namesField === undefined ? names.map((n) => `${n},`).join('') : options.namesField;
  if (namesValue !== null) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="filesNames"\r\n\r\n${namesValue}\r\n`,
      ),
    );
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  h: Harness,
  session: Session,
  itemDiagnosticId: string,
  files: Buffer[],
  options: Parameters<typeof multipartBody>[1] = {},
) {
  const { payload, contentType } = multipartBody(files, options);
  // Goes straight to `inject` because `call` would turn the body into JSON. The content type has
  // to carry the same boundary as the payload, which is why `multipartBody` returns both.
  const res = await h.app.inject({
    method: 'POST',
    url: `/media/Photo/UploadImages/${itemDiagnosticId}`,
    headers: { ...session.headers, 'content-type': contentType },
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/** Text of every page of a PDF, read with a real PDF library. */
export async function readPdf(
  data: Buffer,
): Promise<{ pages: number; text: string; pageTexts: string[]; images: number }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain `Uint8Array` rather than a Node `Buffer`; this constructor copies, so the
  // caller's data stays usable whatever the library does with its own.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(data),
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  const pageTexts: string[] = [];
  let images = 0;
  // pdf.js numbers pages from 1, so page i ends up at `pageTexts[i - 1]`.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const operators = await page.getOperatorList();
    // Counts paint operations, not distinct pictures: one logo drawn on three pages adds 3.
    images += operators.fnArray.filter(
      (fn) => fn === pdfjs.OPS.paintImageXObject || fn === pdfjs.OPS.paintInlineImageXObject,
    ).length;
    // Some items are marked-content markers without a `str`; they become empty strings, and the
    // blanks they leave are collapsed below.
    const content = await page.getTextContent();
    // Runs of blanks and line ends count as one blank, so a phrase wrapped over two lines still matches.
    pageTexts.push(
      content.items
        .map((it) => ('str' in it ? it.str : ''))
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  await doc.destroy();
  return { pages: doc.numPages, text: pageTexts.join('\n'), pageTexts, images };
}

/** Property with a known layout, created through the API for the tests that need fixed environments. */
export async function createProperty(h: Harness, session: Session, overrides: Record<string, unknown> = {}) {
  const types = (await h.call(session, 'GET', '/api/EnvironmentType')).body as Array<{
    environmentTypeId: string;
    environmentTypeName: string;
  }>;
  // An unknown name finds nothing and throws on the property access, so a renamed type stops the
  // test here.
  const type = (name: string) => types.find((t) => t.environmentTypeName === name)!.environmentTypeId;
  // `overrides` replaces whole top-level fields: passing `environments` swaps the full list rather
  // than merging into it. In the default list the two rooms of the same type on level 2 are told
  // apart by `order` 0 and 1.
  const res = await h.call(session, 'POST', '/api/Property', {
    address: 'Carrera 43A # 1-50',
    neighborhood: 'El Poblado',
    detail: 'Apto 1202',
    levels: 2,
    city: 'Medellín, Antioquia',
    country: 'CO',
    propertyTypeId: 1,
    code: 'PRUEBA-1',
    lotArea: 0,
    builtArea: 85.5,
    latitude: 6.21,
    longitude: -75.57,
    companyId: session.agent.companyId,
    estateAgentInCompanyId: session.agent.estateAgentId,
    environments: [
      { environmentName: 'Sala', environmentTypeId: type('Sala'), level: 1, order: 0 },
      { environmentName: 'Cocina', environmentTypeId: type('Cocina'), level: 1, order: 0 },
      { environmentName: 'Habitación', environmentTypeId: type('Habitación'), level: 2, order: 0 },
      { environmentName: 'Habitación', environmentTypeId: type('Habitación'), level: 2, order: 1 },
      { environmentName: 'Baño', environmentTypeId: type('Baño'), level: 2, order: 0 },
    ],
    ...overrides,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/** A new inventory of the given type on the property, started by the session's agent. */
export async function buildInventory(
  h: Harness,
  session: Session,
  propertyId: string,
  type: number | string = 1,
) {
  // The status is not asserted, so a refused build hands its error body to the caller.
  return (
    await h.call(
      session,
      'POST',
      `/api/Inventory/BuildInventory3/${propertyId}/${session.agent.estateAgentId}/${type}`,
      {},
    )
  ).body;
}

/** The default items of one of an inventory's environments, created the way the app opens a room. */
export async function defaultItems(
  h: Harness,
  session: Session,
  env: { environmentDiagnosticId: string; environmentId: string },
) {
  // Returns the reply body as it comes, which callers read as an array of items; as in
  // `buildInventory`, the status is left to them.
  return (
    await h.call(session, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
      companyId: session.agent.companyId,
      environmentDiagnosticId: env.environmentDiagnosticId,
      environmentId: env.environmentId,
    })
  ).body;
}

/**
 * Overrides come last and may add fields or break one on purpose: `signer({ customerName: 7 })` is
 * valid but for that name.
 */
export const signer = (overrides: Record<string, unknown> = {}) => ({
  customerName: 'María Fernanda',
  lastName: 'Gómez Restrepo',
  documentType: 'CC',
  identificationNumber: '1037654321',
  email: 'maria.gomez@correo-prueba.co',
  companyUser: null,
  ...overrides,
});

/**
 * Pictures inside JSON bodies travel as bare base64, without a `data:` prefix.
 */
export const b64 = (data: Buffer) => data.toString('base64');
