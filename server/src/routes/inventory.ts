/*
 * Takes an inventory through its life: it is built for a property, priced, signed in one of three
 * modes, served as a PDF once complete, and enabled again by an administrator. Handlers that
 * change something first look up the rows with the caller's company id and check what the agent
 * may do, and only then call the service that writes. Reading the details or the signatures needs
 * no more than the company. The PDF route is public, so it makes its own checks on deletion,
 * company and completion. The three signing routes come from one local function and end in
 * recordSigning.
 */
import fs from 'node:fs';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { forbidden, notFound } from '../lib/errors.ts';
import {
  assertContentOpen,
  assertResponsible,
  assertResponsibleForInventory,
  isResponsibleForInventory,
} from '../services/access.ts';
import {
  agentId,
  base64Image,
  bool,
  companyId,
  detailedEnvironmentReply,
  email,
  idParam,
  int,
  list,
  looseNumber,
  messageReply,
  nullableNum,
  nullableStr,
  numberOrNull,
  optionalText,
  replies,
  str,
  text,
  uuid,
} from '../lib/schemas.ts';
import { createOnce, idempotencyKey } from '../services/idempotency.ts';
import {
  buildInventory,
  enableInventory,
  recordSigning,
  setRentalPrice,
  signaturesDetail,
  type SignerInput,
} from '../services/inventories.ts';
import { ensurePdf } from '../services/pdf.ts';
import type { InventoryRow, SignMode } from '../services/rows.ts';
import {
  agentOfCompany,
  detailedInventory,
  findInventory,
  getAgent,
  propertyById,
  liveInventory,
  liveProperty,
} from '../services/store.ts';
import { requireAdmin } from './property.ts';

/**
 * A signer without a company sends null or leaves the field out. When an object is sent, all four
 * fields must be there.
 */
const companySchema = {
  type: ['object', 'null'],
  required: ['businessName', 'tin', 'address', 'email'],
  properties: { businessName: text(200, 1), tin: text(40, 1), address: text(200, 1), email },
} as const;

/**
 * The company and both photos are optional as far as the schema goes, since they are missing from
 * the required list. The schema is the same for all signing modes and does not tell them apart.
 */
const signerSchema = {
  type: 'object',
  required: ['customerName', 'lastName', 'documentType', 'identificationNumber', 'email'],
  properties: {
    customerName: text(120, 1),
    lastName: text(120, 1),
    documentType: text(20, 1),
    identificationNumber: text(40, 1),
    email,
    companyUser: companySchema,
    facePhoto: base64Image,
    signaturePhoto: base64Image,
  },
} as const;

/**
 * The type has to come after the spread to replace the one in signerSchema. With null the required
 * list has no effect, because JSON Schema applies it to objects only; an owner that is sent must
 * still be complete.
 */
const ownerSchema = { ...signerSchema, type: ['object', 'null'] } as const;

/**
 * Fastify's default limit is 1 MiB, too little for a body that can carry a face photo and a
 * signature photo for both the stakeholder and the owner. Base64 takes a third more room than the
 * raw bytes, so 40 MiB holds about 30 MiB of images.
 */
const SIGN_BODY_LIMIT = 40 * 1024 * 1024;

/** An inventory with its environments and their items, as the inventory screens load it. */
const detailedInventoryReply = {
  type: 'object',
  properties: {
    inventoryId: str,
    propertyId: str,
    companyId: str,
    inventoryType: int,
    estateAgentId: int,
    estateAgentName: str,
    address: str,
    detail: str,
    neighborhood: str,
    city: str,
    country: str,
    levels: int,
    code: str,
    propertyTypeName: str,
    creationDate: str,
    rentalPrice: nullableNum,
    approval_Code: nullableStr,
    legalText: str,
    isSigned: bool,
    isRemoteSigned: bool,
    pdfUrl: nullableStr,
    environmentDiagnosticDetailed: list(detailedEnvironmentReply),
  },
} as const;

/** What a signing request recorded: who is still to sign, and the report once nobody is. */
const signingReply = {
  type: 'object',
  properties: {
    message: str,
    inventoryId: str,
    isSigned: bool,
    isRemoteSigned: bool,
    pdfUrl: nullableStr,
    pendingSigners: list(str),
    alreadyRecorded: bool,
  },
} as const;

/** One signer of an inventory; `null` where the inventory has no such signer. */
const signatureReply = {
  type: ['object', 'null'],
  properties: {
    name: str,
    customerName: str,
    lastName: str,
    documentType: str,
    identificationNumber: str,
    email: str,
    companyUser: {
      type: ['object', 'null'],
      properties: { businessName: str, tin: str, address: str, email: str },
    },
    isRemote: bool,
    signatureDate: nullableStr,
    /** The signing page of a signer still to sign remotely: only for the responsible agent and administrators. */
    signingLink: str,
  },
} as const;

const signaturesReply = {
  type: 'object',
  properties: {
    inventoryId: str,
    inventoryType: int,
    agentSignature: signatureReply,
    stakeHolderSignature: signatureReply,
    isSignedByStakeholder: bool,
    isSignedByOwner: bool,
    ownerSignature: signatureReply,
  },
} as const;

export const inventoryRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.post(
    '/api/Inventory/BuildInventory3/:propertyId/:estateAgentId/:inventoryType',
    {
      schema: {
        params: {
          type: 'object',
          required: ['propertyId', 'estateAgentId', 'inventoryType'],
          properties: {
            propertyId: uuid,
            estateAgentId: agentId,
            inventoryType: { type: 'integer', enum: [0, 1, 2, 3] },
          },
        },
        response: replies(detailedInventoryReply),
      } as const,
    },
    async (request) => {
      const p = request.params;
      const property = liveProperty(ctx, request.companyId, p.propertyId);
      // This is the agent the inventory is made out to, while request.agent is the one asking.
      // Responsibility for the property is checked for the one asking, and naming somebody else
      // also takes an administrator.
      const agent = agentOfCompany(ctx, request.companyId, p.estateAgentId);
      assertResponsible(request.agent, property);
      if (agent.id !== request.agent.id && !request.agent.is_admin)
        throw forbidden('Solo un administrador puede crear un inventario a nombre de otro asesor');
      // The property and the type are part of the kind, so the same idempotency key sent for type
      // 0 and then for type 2 falls into two scopes and is not taken for a repeat. The agent in
      // the scope is the one asking, not the one named in the path.
      const scope = {
        companyId: request.companyId,
        agentId: request.agent.id,
        kind: `inventory:${property.id}:${p.inventoryType}`,
      };
      // Building happens inside the callback, so createOnce decides whether it runs. Building
      // before this call would create an inventory even for a repeated request.
      const { id } = createOnce(
        ctx,
        idempotencyKey(request.headers['idempotency-key']),
        scope,
        () => buildInventory(ctx, property, agent, p.inventoryType).id,
      );
      // createOnce passes back an id only, so the row is read again. A repeated request is
      // therefore answered with the inventory as it stands now, not with a copy of the first
      // reply.
      return detailedInventory(ctx, findInventory(ctx, id)!);
    },
  );

  app.get(
    '/api/Inventory/GetDetailedInventory/:inventoryId',
    { schema: { params: idParam('inventoryId'), response: replies(detailedInventoryReply) } as const },
    async (request) => {
      const { inventoryId } = request.params;
      // Reading checks the company but not responsibility, so an agent can open an inventory that
      // is in a colleague's charge.
      return detailedInventory(ctx, liveInventory(ctx, request.companyId, inventoryId));
    },
  );

  app.put(
    '/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/:inventoryId',
    {
      schema: {
        params: idParam('inventoryId'),
        body: {
          type: 'object',
          properties: { rentalPrice: looseNumber(0, 1e13), approval_Code: optionalText(60) },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const { inventoryId } = request.params;
      const inv = liveInventory(ctx, request.companyId, inventoryId);
      assertResponsibleForInventory(ctx, request.agent, inv.id);
      const body = request.body;
      const price = numberOrNull(body.rentalPrice, 'rentalPrice', 0, 1e13);
      // A field left out keeps its stored value, which is not the same as sending null. With only
      // approval_Code in the body, the rental price stays as it is; a null approval_Code is stored
      // like a blank one.
      const rentalPrice = body.rentalPrice === undefined ? inv.rental_price : price;
      const approvalCode =
        body.approval_Code === undefined ? inv.approval_code : (body.approval_Code ?? '').trim();
      // The open check applies only when a value really changes, so repeating an earlier request
      // succeeds even after the content has been closed. The code is trimmed before it is
      // compared, so " A1 " counts as equal to a stored "A1".
      if (rentalPrice !== inv.rental_price || approvalCode !== inv.approval_code)
        assertContentOpen(ctx, inv.id);
      setRentalPrice(ctx, inv.id, rentalPrice, approvalCode);
      return { message: 'successful operation' };
    },
  );

  // Opened by a browser or the phone's viewer, which send no identity: the random inventory UUID is the
  // only key. A request that does carry an identity of another company is still refused.
  app.get(
    '/api/Inventory/GetInventoryPdf/:inventoryId',
    { config: { public: true }, schema: { params: idParam('inventoryId') } as const },
    async (request, reply) => {
      const { inventoryId } = request.params;
      const inv = findInventory(ctx, inventoryId);
      const header = request.headers['x-agent-id'];
      // The header is optional on this route. If it is absent or not made of digits alone, caller
      // stays undefined and the company comparison below does not apply.
      const caller =
        typeof header === 'string' && /^\d+$/.test(header) ? getAgent(ctx, Number(header)) : undefined;
      // An unknown inventory, a deleted one and one of another company get the same 404, so the
      // answer does not tell them apart. Deletion is tested here, and for the property below,
      // because findInventory can return a deleted row.
      if (!inv || inv.deleted_at || (caller && caller.company_id !== inv.company_id))
        throw notFound('No encontramos el inventario solicitado');
      const property = propertyById(ctx, inv.property_id)!;
      if (property.deleted_at) throw notFound('No encontramos el inventario solicitado');
      // This stands before ensurePdf so that no report is asked for while signatures are pending.
      // If ensurePdf then yields no file, the reader gets the same message.
      if (!inv.completed_at)
        throw notFound('El PDF del inventario estará disponible cuando se registren todas las firmas');
      const file = await ensurePdf(ctx, inv);
      if (!file)
        throw notFound('El PDF del inventario estará disponible cuando se registren todas las firmas');
      // Each run of other characters becomes one hyphen: the code "Apto 12/B" gives
      // inventario-Apto-12-B.pdf. This also keeps quotes and line breaks out of the header.
      // Without a code the inventory id is used.
      const name = `inventario-${(property.code || inv.id).replace(/[^A-Za-z0-9_-]+/g, '-')}.pdf`;
      // A non-empty value selects the download, even `download=0`, because query values arrive as
      // strings and "0" is truthy.
      const disposition = (request.query as { download?: string }).download ? 'attachment' : 'inline';
      // The file is streamed instead of being read into memory whole. With no-store, opening the
      // report again comes back to the checks above rather than to a copy kept by the browser.
      return reply
        .type('application/pdf')
        .header('content-disposition', `${disposition}; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(fs.createReadStream(ctx.files.path('pdf', file)));
    },
  );

  // The signing routes differ in path, mode and the name of the stakeholder's field, and share
  // everything else. The field name is used as a computed key, so the schema requires the same
  // field that the handler reads.
  const signRoute = (
    path: string,
    mode: SignMode,
    stakeholderField: 'stakeHolderSignature' | 'stakeHolderSignatureHybrid',
  ) =>
    app.put(
      path,
      {
        bodyLimit: SIGN_BODY_LIMIT,
        schema: {
          params: idParam('inventoryId'),
          body: {
            type: 'object',
            required: [stakeholderField],
            properties: {
              [stakeholderField]: signerSchema,
              ownerSignature: ownerSchema,
              legalText: optionalText(100_000),
            },
          },
          response: replies(signingReply),
        } as const,
      },
      async (request) => {
        const { inventoryId } = request.params;
        const inv = liveInventory(ctx, request.companyId, inventoryId);
        assertResponsibleForInventory(ctx, request.agent, inv.id);
        const body = request.body;
        // An omitted owner or legal text becomes null, so recordSigning has one form of absence to
        // deal with. The casts are there because the types cannot be derived from a schema with a
        // computed key.
        const result = await recordSigning(ctx, inv, request.agent, {
          mode,
          stakeholder: body[stakeholderField] as SignerInput,
          owner: (body.ownerSignature ?? null) as SignerInput | null,
          legalText: (body.legalText ?? null) as string | null,
        });
        return { message: 'successful operation', ...result };
      },
    );
  signRoute('/api/Inventory/SignInventoryV2/:inventoryId', 'onsite', 'stakeHolderSignature');
  signRoute('/api/Inventory/SignInventoryRemotelyV2/:inventoryId', 'remote', 'stakeHolderSignature');
  signRoute('/api/Inventory/SignInventoryHybrid/:inventoryId', 'hybrid', 'stakeHolderSignatureHybrid');

  app.put(
    '/api/Inventory/EnableInventory',
    {
      schema: {
        body: {
          type: 'object',
          required: ['companyId', 'estateAgentId', 'propertyId', 'inventoryId'],
          properties: { companyId, estateAgentId: agentId, propertyId: uuid, inventoryId: uuid },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      // This comes before the lookups, so an agent who is not an administrator is refused without
      // learning which of the ids exist.
      requireAdmin(request, 'habilitar un inventario firmado');
      if (String(body.companyId) !== request.companyId) throw notFound('No encontramos la empresa indicada');
      // The returned agent is not used; the call is made for its check alone.
      agentOfCompany(ctx, request.companyId, body.estateAgentId);
      const inv: InventoryRow = liveInventory(ctx, request.companyId, body.inventoryId);
      // The lookup above ties the inventory to the company, and this ties it to the property named
      // in the body. A mismatched pair is refused before anything is enabled.
      if (inv.property_id !== body.propertyId)
        throw notFound('El inventario no pertenece al inmueble indicado');
      enableInventory(ctx, inv);
      return { message: 'successful operation' };
    },
  );

  app.get(
    '/api/Inventory/GetInventorySignatures/:inventoryId',
    { schema: { params: idParam('inventoryId'), response: replies(signaturesReply) } as const },
    async (request) => {
      const { inventoryId } = request.params;
      const inv = liveInventory(ctx, request.companyId, inventoryId);
      // Responsibility is passed on as a boolean here instead of being enforced. Other agents of
      // the company still get the signatures, and signaturesDetail learns whether the caller is
      // one who may see signing links.
      return signaturesDetail(ctx, inv, isResponsibleForInventory(ctx, request.agent, inv.id));
    },
  );
};
