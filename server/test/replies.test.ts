/*
 * Calls the server's routes one after another and checks the JSON that comes back: the listed
 * field paths must be present and the internal column names must not appear. A hook puts those
 * columns into the payload objects before they are serialised, so a reply passes only if a later
 * step leaves them out. The cases share one server, property and inventory, which the setup builds
 * in order, since each request needs ids from the replies before it. The closing test signs that
 * same inventory and then inspects the harness's `drift` list, after the cases have read the
 * unsigned one.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  ADDRESS_KEY,
  createProperty,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';

/** Columns a handler could pick up by selecting more than it needs; no reply may carry them. */
const INTERNAL = { password_hash: 'scrypt$internal', token_hash: 'f'.repeat(64), deleted_at: null };

/** Adds the internal columns to every record of a reply, as a `SELECT *` spread into it would. */
function withInternals(value: unknown): unknown {
  // An array gains no columns itself; its elements do, so `[{ a: 1 }]` comes back as a list of one
  // record with four keys.
  if (Array.isArray(value)) return value.map(withInternals);
  // Strings, numbers and booleans pass through unchanged. Null needs its own test because `typeof
  // null` is 'object'.
  if (value === null || typeof value !== 'object') return value;
  // `INTERNAL` is spread last, so it wins over a field of the same name. Nested values have gone
  // through the same function first, so records inside records carry the columns too.
  return {
    ...Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withInternals(v)])),
    ...INTERNAL,
  };
}

/** The value at a path such as `environmentDiagnosticDetailed[0].itemDiagnosticDetailed[0].imagesUrl`. */
function valueAt(body: unknown, path: string): unknown {
  // The pattern drops each dot but splits in front of a bracket without consuming it:
  // `inventories[0].pdfUrl` becomes `inventories`, `[0]`, `pdfUrl`, and `[0]` is then read as the
  // number 0. A step through null or undefined yields undefined instead of throwing, while a null
  // at the end of the path is returned as null.
  return path
    .split(/\.|(?=\[)/)
    .reduce<unknown>(
      (at, key) =>
        at === null || at === undefined
          ? undefined
          : (at as Record<string, unknown>)[key.startsWith('[') ? Number(key.slice(1, -1)) : key],
      body,
    );
}

/**
 * Required in full by the detailed inventory and by the repeated item creation. The update in the
 * setup sends the material, description and amount for the item those two replies show.
 */
const ITEM_FIELDS = [
  'itemDiagnosticId',
  'environmentDiagnosticId',
  'itemId',
  'itemName',
  'amount',
  'rating',
  'toRepair',
  'imagesUrl',
  'description',
  'materialId',
  'materialName',
  'order',
];
/**
 * Used for the first environment of a detailed inventory and for the reply to creating one, so a
 * name added here becomes required of both.
 */
const ENVIRONMENT_FIELDS = [
  'environmentDiagnosticId',
  'inventoryId',
  'environmentId',
  'environmentName',
  'environmentTypeId',
  'level',
  'order',
  'description',
];
/**
 * Shared by the latest-properties list, the search and the single-property reply; a name added
 * here becomes required of all three.
 */
const SUMMARY_FIELDS = [
  'propertyId',
  'creationDate',
  'address',
  'detail',
  'neighborhood',
  'city',
  'country',
  'code',
  'propertyTypeName',
  'estateAgentName',
];
/**
 * The login reply must carry these plus `sessionToken`; the agent info reply is held to these
 * alone.
 */
const AGENT_FIELDS = [
  'estateAgentId',
  'employeeName',
  'email',
  'identificationNumber',
  'documentType',
  'isAdmin',
  'companyId',
  'companyName',
  'companyLogo',
  'phone',
];
/**
 * Prefixes each name to make a path for `valueAt`: `under('[0]', ['level'])` gives
 * `['[0].level']`.
 */
const under = (prefix: string, fields: string[]) => fields.map((f) => `${prefix}.${f}`);

describe('replies keep every field the app reads, and nothing internal', () => {
  // Assigned in `before`, which runs after the suite body has built the `cases` array. The cases
  // may therefore touch these variables only inside `send`; reading them in `route` or `reads`
  // would find them undefined.
  let h: Harness;
  let agent: Session;
  let property: { propertyId: string };
  let inventory: {
    inventoryId: string;
    environmentDiagnosticDetailed: Array<{ environmentDiagnosticId: string }>;
  };
  let itemId: string;

  before(async () => {
    h = await startServer();
    // Every record of every reply carries the internal columns on its way to the serialiser.
    h.app.addHook('preSerialization', async (_request, _reply, payload) => withInternals(payload));
    // Logging in has to follow the hook: Fastify refuses `addHook` once the app has started, and
    // serving a first request requires it to have started.
    agent = await h.login('agent');

    property = await createProperty(h, agent);
    inventory = (
      await h.call(
        agent,
        'POST',
        `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/1`,
      )
    ).body;
    const [itemType] = (await h.call(agent, 'GET', '/api/Item')).body;
    const [material] = (await h.call(agent, 'GET', '/api/Material')).body;
    // The id is chosen here rather than taken from a reply, so that the repeat case can send the
    // very same one again.
    itemId = randomUUID();
    // The item goes into the environment at index 0 because the detailed inventory case looks for
    // it at `environmentDiagnosticDetailed[0].itemDiagnosticDetailed[0]`.
    const environmentDiagnosticId = inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId;
    await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      { environmentDiagnosticId, itemDiagnosticId: itemId, itemId: itemType.id },
    ]);
    // The item was created with ids alone. This gives it the material name and description that
    // the cases using the whole of `ITEM_FIELDS` expect.
    const update = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
      itemDiagnosticId: itemId,
      materialId: material.materialId,
      materialName: material.materialName,
      description: 'Rayón en la esquina',
      amount: 2.5,
    });
    // Passing the body as the message makes a refused update explain itself here, before the cases
    // start reporting missing fields.
    assert.equal(update.status, 200, JSON.stringify(update.body));
    // Supplies `rentalPrice` and `approval_Code`, which the detailed inventory case requires.
    await h.call(
      agent,
      'PUT',
      `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`,
      {
        rentalPrice: 1850000.5,
        approval_Code: 'APR-1',
      },
    );
  });
  after(() => h.close());

  // `reads` holds paths in the notation of `valueAt`, and a case without `status` expects 200. To
  // cover another route, add an entry whose path names at least one field the app depends on.
  const cases: Array<{
    route: string;
    send: () => Promise<{ status: number; body: any; raw: Buffer }>;
    status?: number;
    reads: string[];
  }> = [
    {
      route: 'POST /api/EstateAgent/auth',
      // Sent with no session, as a login must be; the address comes from the agent already logged
      // in by the setup.
      send: () =>
        h.call(null, 'POST', '/api/EstateAgent/auth', {
          email: agent.agent.email,
          password: 'clave-de-prueba',
        }),
      reads: [...AGENT_FIELDS, 'sessionToken'],
    },
    {
      route: 'GET /api/EstateAgent/GetEstateAgentInfo',
      send: () => h.call(agent, 'GET', `/api/EstateAgent/GetEstateAgentInfo/${agent.agent.estateAgentId}`),
      reads: AGENT_FIELDS,
    },
    {
      route: 'GET /api/EstateAgent/GetListAgentsCompany',
      send: () =>
        h.call(agent, 'GET', `/api/EstateAgent/GetListAgentsCompany?companyId=${agent.agent.companyId}`),
      reads: under('[0]', ['estateAgentId', 'employeeName', 'email', 'isAdmin']),
    },
    {
      route: 'GET /api/EstateAgent/GetDocumentTypes',
      send: () => h.call(agent, 'GET', '/api/EstateAgent/GetDocumentTypes'),
      reads: ['[0].value', '[0].label'],
    },
    {
      route: 'GET /api/PropertyType',
      send: () => h.call(agent, 'GET', '/api/PropertyType'),
      reads: ['[0].propertyTypeId', '[0].typeName'],
    },
    {
      route: 'GET /api/Property/GetLastProperties',
      send: () => h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/5/0`),
      reads: under('[0]', SUMMARY_FIELDS),
    },
    {
      route: 'POST /api/Property/Search',
      // The paths start at `[0]`, so the search term has to match at least one property; an empty
      // list would report every field as missing.
      send: () => h.call(agent, 'POST', '/api/Property/Search', { search: 'PRUEBA-1' }),
      reads: under('[0]', SUMMARY_FIELDS),
    },
    {
      route: 'GET /api/Property/GetPropertyById',
      // `longitude` and `logitude` are two separate names here and both must be in the reply, so
      // neither can stand in for the other.
      send: () => h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`),
      reads: [
        ...SUMMARY_FIELDS,
        'estateAgentId',
        'levels',
        'propertyTypeId',
        'lotArea',
        'builtArea',
        'latitude',
        'longitude',
        'logitude',
        ...under('environments[0]', [
          'environmentId',
          'environmentName',
          'environmentTypeId',
          'level',
          'order',
        ]),
        ...under('inventories[0]', [
          'inventoryId',
          'inventoryType',
          'isSigned',
          'isRemoteSigned',
          'pdfUrl',
          'creationDate',
        ]),
      ],
    },
    {
      route: 'GET /api/Inventory/GetDetailedInventory',
      send: () => h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`),
      reads: [
        'inventoryId',
        'propertyId',
        'inventoryType',
        'address',
        'detail',
        'neighborhood',
        'city',
        'levels',
        'creationDate',
        'pdfUrl',
        'estateAgentName',
        'legalText',
        'isSigned',
        'isRemoteSigned',
        'rentalPrice',
        'approval_Code',
        ...under('environmentDiagnosticDetailed[0]', ENVIRONMENT_FIELDS),
        ...under('environmentDiagnosticDetailed[0].itemDiagnosticDetailed[0]', ITEM_FIELDS),
      ],
    },
    {
      route: 'POST /api/EnvironmentDiagnostic',
      // Uses fresh ids on each run, so nothing sent here collides with the environment made by the
      // setup. The item is sent with ids only, hence `description` and `materialName` are filtered
      // out of the expected fields; the other ten are still required.
      send: async () => {
        const [itemType] = (await h.call(agent, 'GET', '/api/Item')).body;
        return h.call(agent, 'POST', '/api/EnvironmentDiagnostic', {
          environmentName: 'Estudio',
          propertyId: property.propertyId,
          inventoryId: inventory.inventoryId,
          level: 1,
          environmentDiagnosticId: randomUUID(),
          environmentId: randomUUID(),
          order: 3,
          itemDiagnostics: [{ itemDiagnosticId: randomUUID(), itemId: itemType.id }],
        });
      },
      reads: [
        ...ENVIRONMENT_FIELDS,
        'propertyId',
        ...under(
          'itemDiagnosticDetailed[0]',
          ITEM_FIELDS.filter((f) => f !== 'description' && f !== 'materialName'),
        ),
      ],
    },
    {
      route: 'POST /api/ItemDiagnostic/CreateMultipleItemsDiagnostic (a repeat)',
      // Sends the item id the setup already created. The body has no description or material name,
      // yet the reply must include both, so it has to show the item as updated and not just echo
      // the request.
      send: async () => {
        const [itemType] = (await h.call(agent, 'GET', '/api/Item')).body;
        return h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
          {
            environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
            itemDiagnosticId: itemId,
            itemId: itemType.id,
          },
        ]);
      },
      reads: under('[0]', ITEM_FIELDS),
    },
    {
      route: 'GET /api/EnvironmentType, /api/Item, /api/Material',
      send: async () => {
        const [types, items, materials] = await Promise.all(
          ['/api/EnvironmentType', '/api/Item', '/api/Material'].map((url) => h.call(agent, 'GET', url)),
        );
        // Folds three replies into one body so that a single case can check them. The status
        // compared with 200 is that of the materials call; a failure of either other call shows up
        // as missing `types[0]` or `items[0]` fields.
        return { ...materials, body: { types: types.body, items: items.body, materials: materials.body } };
      },
      reads: [
        'types[0].environmentTypeId',
        'types[0].environmentTypeName',
        'items[0].id',
        'items[0].name',
        'materials[0].materialId',
        'materials[0].materialName',
      ],
    },
    {
      route: 'GET /api/Material/GetListPopularMaterials',
      send: () => h.call(agent, 'GET', `/api/Material/GetListPopularMaterials/${itemId}`),
      reads: ['[0].materialId', '[0].materialName'],
    },
    {
      route: 'POST /media/Photo/UploadImages',
      // The empty `raw` completes the shape that `cases` declares; the loop below reads only the
      // status and the body.
      send: async () => ({ ...(await upload(h, agent, itemId, [testPng(7)])), raw: Buffer.alloc(0) }),
      reads: ['message', 'stored', 'imagesUrl[0]'],
    },
    {
      route: 'GET /functions/getMessages',
      send: () => h.call(agent, 'GET', '/functions/getMessages'),
      reads: ['messages[0].title', 'messages[0].body', 'messages[0].date'],
    },
    {
      route: 'POST /address-validation/v1:validateAddress',
      // No session is passed: this route takes its key in the query string.
      send: () =>
        h.call(null, 'POST', `/address-validation/v1:validateAddress?key=${ADDRESS_KEY}`, {
          address: { regionCode: 'CO', locality: 'Medellín', addressLines: ['Carrera 43A # 1-50'] },
        }),
      reads: [
        'result.address.postalAddress.addressLines[0]',
        'result.geocode.location.latitude',
        'result.geocode.location.longitude',
      ],
    },
    {
      route: 'a refusal (GET /api/Property/GetPropertyById of an unknown property)',
      // A fresh UUID matches no property, so this case holds an error reply to the same two checks
      // as the successful ones.
      send: () => h.call(agent, 'GET', `/api/Property/GetPropertyById/${randomUUID()}`),
      status: 404,
      reads: ['statusCode', 'message'],
    },
  ];

  for (const c of cases) {
    it(c.route, async () => {
      const res = await c.send();
      assert.equal(res.status, c.status ?? 200, JSON.stringify(res.body));
      // Only undefined counts as missing. A field sent as null passes, which matters for values
      // such as `pdfUrl` that are null until something fills them.
      const missing = c.reads.filter((path) => valueAt(res.body, path) === undefined);
      // Comparing the whole list with an empty one names every missing path in a single failure.
      assert.deepEqual(missing, [], `fields the app reads, missing from ${JSON.stringify(res.body)}`);
      const text = JSON.stringify(res.body);
      // Searches the serialised text instead of walking the records, so a column is found at
      // whatever depth it sits. A value that merely contained one of the names would fail as well.
      for (const column of Object.keys(INTERNAL)) assert.ok(!text.includes(column), `${column} in ${text}`);
    });
  }

  it('a signer company given with more than its four fields comes back with those four only', async () => {
    // Kept apart from the extra `internalNote` added in the request, so that the same object can
    // serve as the expected reply.
    const companyUser = {
      businessName: 'Arrendamientos del Valle S.A.S.',
      tin: '900123456-7',
      address: 'Calle 10 # 5-20',
      email: 'contacto@valle.co',
    };
    const sign = await h.call(
      agent,
      'PUT',
      `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
      {
        stakeHolderSignature: signer({ companyUser: { ...companyUser, internalNote: 'no mostrar' } }),
        ownerSignature: signer({ customerName: 'Jorge', email: 'jorge.owner@correo-prueba.co' }),
      },
    );
    assert.equal(sign.status, 200, JSON.stringify(sign.body));
    // Both parties were asked to sign remotely, so both are still pending and there is no PDF
    // address yet.
    assert.deepEqual(sign.body.pendingSigners, ['owner', 'stakeholder']);
    assert.equal(sign.body.pdfUrl, null);

    const res = await h.call(agent, 'GET', `/api/Inventory/GetInventorySignatures/${inventory.inventoryId}`);
    assert.equal(res.status, 200);
    // The strict comparison fails on an extra key as well as on a missing one, so a leaked
    // `internalNote` would be caught here.
    assert.deepEqual(res.body.stakeHolderSignature.companyUser, companyUser);
    // These need only be present; a null value is accepted, as in the cases above.
    for (const path of [
      'inventoryType',
      'agentSignature.signatureDate',
      'stakeHolderSignature.signatureDate',
      'stakeHolderSignature.isRemote',
      'isSignedByStakeholder',
      'ownerSignature.signatureDate',
      'ownerSignature.customerName',
      'isSignedByOwner',
    ])
      assert.notEqual(valueAt(res.body, path), undefined, path);
    // The handler did return the note (it is kept with the signature); the reply shape left it out.
    const dropped = h.drift.splice(0);
    // `splice(0)` takes out every entry that had gathered in `h.drift`, so a count of one covers
    // them all and the expected entry does not stay behind in the list.
    assert.equal(dropped.length, 1, dropped.join('\n'));
    // The entry must name the route and show the note among the returned fields. The lookahead
    // after `sent ` then rejects it if the note appears anywhere later, even on another line,
    // because `[\s\S]` also matches line breaks.
    assert.match(
      dropped[0],
      /GetInventorySignatures[\s\S]*returned .*internalNote[\s\S]*sent (?![\s\S]*internalNote)/,
    );
  });
});
