/*
 * Takes an inventory from creation through signing to its finished report, and back again when it
 * is re-opened. The stage is held in the inventory row: `sign_mode` is null until signers are
 * recorded and `completed_at` is null until the last one has signed, while a signature row with a
 * null `signed_at` marks someone still awaited. `recordSigning` completes the inventory at once
 * when everybody signs on site; otherwise it mails links, and the last `signOnPage` completes it.
 * Image files are written before the rows that name them, so failure paths have to remove them by
 * hand.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, HttpError } from '../lib/errors.ts';
import { decodeBase64Image, detectImage } from '../lib/images.ts';
import type { Ctx } from './context.ts';
import { nowIso, pdfUrlOf, remoteSignUrl } from './context.ts';
import { sendMail } from './outbox.ts';
import { issueSigningLink, voidSigningLinks } from './signingLinks.ts';
import { copyMoveIn, latestSignedMoveIn, MOVE_OUT } from './moveIn.ts';
import { ensurePdf } from './pdf.ts';
import type { AgentRow, InventoryRow, PropertyRow, SignatureRow, SignerRole, SignMode } from './rows.ts';
import { INVENTORY_TITLES, OWNER_SIGNATURE_ALLOWED } from './rows.ts';
import { findInventory, getCompany, nextSeq, propertyEnvironments, touchInventory } from './store.ts';

/**
 * Creates an inventory of the property with one environment diagnostic per environment the property
 * has. A move-out on a property with a signed move-in starts from that move-in instead: its
 * environments and items, to be checked anew against what the tenant received.
 */
export function buildInventory(
  ctx: Ctx,
  property: PropertyRow,
  agent: AgentRow,
  inventoryType: number,
  createdAt = nowIso(),
): InventoryRow {
  const id = randomUUID();
  const company = getCompany(ctx, property.company_id);
  // The inventory and its environments are stored together, so a failed copy leaves no empty
  // inventory behind.
  ctx.db.transaction(() => {
    // The company's legal text is copied into the row, so this inventory keeps the wording in
    // force when it was created. Without a company or a text it stores an empty one.
    ctx.db
      .prepare(
        `INSERT INTO inventories (id, seq, property_id, company_id, agent_id, inventory_type, created_at, legal_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        nextSeq(ctx, 'inventories'),
        property.id,
        property.company_id,
        agent.id,
        inventoryType,
        createdAt,
        company?.legal_text ?? '',
      );
    // Only a move-out looks for a signed move-in. When there is none, it starts from the
    // property's environments like the other types.
    const moveIn = inventoryType === MOVE_OUT ? latestSignedMoveIn(ctx, property.id) : undefined;
    if (moveIn) {
      copyMoveIn(ctx, moveIn, id, property.company_id);
      // Leaves only the transaction's callback: the copy is committed and the new inventory is
      // still read and returned below.
      return;
    }
    const insert = ctx.db.prepare(
      `INSERT INTO environment_diagnostics (id, seq, inventory_id, company_id, environment_id, environment_type_id, name, level, position, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    );
    // Taken once and then counted up in the loop, so the environments receive consecutive numbers
    // in the order `propertyEnvironments` returns them.
    let seq = nextSeq(ctx, 'environment_diagnostics');
    // Each row gets its own id and keeps the property's environment id beside it. Name, level and
    // position are copies that can then change for this inventory.
    for (const env of propertyEnvironments(ctx, property.id)) {
      insert.run(
        randomUUID(),
        seq++,
        id,
        property.company_id,
        env.id,
        env.environment_type_id,
        env.name,
        env.level,
        env.position,
      );
    }
  })();
  return findInventory(ctx, id)!;
}

// ---------------------------------------------------------------- signing

export interface SignerInput {
  customerName: string;
  lastName: string;
  documentType: string;
  identificationNumber: string;
  email: string;
  /**
   * Present when the signer acts for a company; stored as JSON in `company_json` and parsed again
   * by `signatureView`.
   */
  companyUser?: { businessName: string; tin: string; address: string; email: string } | null;
  /**
   * Both images are base64 text and are read only for a signer on site. For a remote one they are
   * ignored here and arrive later through `signOnPage`.
   */
  facePhoto?: string | null;
  signaturePhoto?: string | null;
}

/**
 * A signer whose images are already on disk, so that the transaction has only file names to store.
 * A remote signer has null for both files.
 */
interface PreparedSigner {
  role: SignerRole;
  data: SignerInput;
  remote: boolean;
  faceFile: string | null;
  signatureFile: string | null;
}

/** Stores a base64 image of a signer; the message names what was wrong so the agent can tell. */
export function storeSignatureImage(
  ctx: Ctx,
  base64: string | null | undefined,
  what: string,
  required: boolean,
): string | null {
  // An absent or empty image is an error only when required; otherwise null tells the caller that
  // no file was stored.
  if (!base64) {
    if (required) throw badRequest(`Falta ${what}`);
    return null;
  }
  const data = decodeBase64Image(base64);
  // The type is detected from the decoded bytes, and it also decides the extension of the saved
  // file.
  const kind = data ? detectImage(data) : null;
  // `what` comes in lower case with its article so it can follow "Falta"; here it opens the
  // sentence, so "la firma" becomes "La firma".
  if (!data || !kind)
    throw badRequest(`${what.charAt(0).toUpperCase()}${what.slice(1)} no es una imagen JPEG o PNG válida`);
  // The file exists from here on although no row names it yet, so a caller that fails afterwards
  // must remove it.
  return ctx.files.save('signatures', data, kind.ext);
}

function splitName(full: string): { name: string; lastName: string } {
  const words = full.trim().split(/\s+/).filter(Boolean);
  // The middle is rounded down, so the surname gets the extra word: four words split 2 and 2,
  // three split 1 and 2, and a single word becomes the surname with an empty first name.
  const half = Math.floor(words.length / 2);
  return { name: words.slice(0, half).join(' '), lastName: words.slice(half).join(' ') };
}

/**
 * A null `signedAt` stores the signer as pending, which is what `signingResult` and `signOnPage`
 * look for.
 */
function insertSignature(ctx: Ctx, inventoryId: string, s: PreparedSigner, signedAt: string | null) {
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO signatures (inventory_id, role, customer_name, last_name, document_type, identification_number, email,
         company_json, face_file, signature_file, remote, signed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      inventoryId,
      s.role,
      s.data.customerName,
      s.data.lastName,
      s.data.documentType,
      s.data.identificationNumber,
      s.data.email,
      s.data.companyUser ? JSON.stringify(s.data.companyUser) : null,
      s.faceFile,
      s.signatureFile,
      s.remote ? 1 : 0,
      signedAt,
    );
}

/** The agent's part of the signatures: the signing data the agent last sent (face photo and drawn signature). */
function agentSigner(agent: AgentRow): PreparedSigner {
  // Each field falls back on its own: an agent who never sent signing data gets the employee name
  // split in two and the document of the agent record, with whatever image files the row holds,
  // possibly none.
  const fallback = splitName(agent.employee_name);
  return {
    role: 'agent',
    remote: false,
    data: {
      customerName: agent.sign_name ?? fallback.name,
      lastName: agent.sign_last_name ?? fallback.lastName,
      documentType: agent.sign_document_type ?? agent.document_type,
      identificationNumber: agent.sign_identification_number ?? agent.identification_number,
      email: agent.email,
    },
    faceFile: agent.sign_face_file,
    signatureFile: agent.sign_signature_file,
  };
}

export interface SigningRequest {
  /**
   * 'onsite' has everybody sign now, 'hybrid' has the client sign now and the owner by link, and
   * 'remote' sends a link to both.
   */
  mode: SignMode;
  stakeholder: SignerInput;
  owner: SignerInput | null;
  /** The legal text accepted on the device, when the app sent it. */
  legalText?: string | null;
}

export interface SigningResult {
  inventoryId: string;
  /**
   * True as soon as the signers are recorded, even while remote ones are still pending; `pdfUrl`
   * and `pendingSigners` tell whether the signing is finished.
   */
  isSigned: boolean;
  isRemoteSigned: boolean;
  pdfUrl: string | null;
  pendingSigners: SignerRole[];
  /**
   * Tells a resent request, which changed nothing, from the one that recorded the signing.
   */
  alreadyRecorded: boolean;
}

function signingResult(ctx: Ctx, inv: InventoryRow, alreadyRecorded: boolean): SigningResult {
  // The agent does not appear here after `recordSigning`, which stores the agent's row as signed
  // at once.
  const pending = ctx.db
    .prepare('SELECT role FROM signatures WHERE inventory_id = ? AND signed_at IS NULL ORDER BY role')
    .all(inv.id) as Array<{ role: SignerRole }>;
  return {
    inventoryId: inv.id,
    isSigned: inv.sign_mode !== null,
    isRemoteSigned: inv.sign_mode === 'remote' || inv.sign_mode === 'hybrid',
    pdfUrl: inv.completed_at ? pdfUrlOf(ctx, inv.id) : null,
    pendingSigners: pending.map((p) => p.role),
    alreadyRecorded,
  };
}

/**
 * Records the signers of an inventory. On-site signers sign now (face photo and drawn signature
 * required); remote ones get an e-mail with the link of the signing page. When nobody is left to sign,
 * the report is produced at once. A signing that arrives again for an inventory whose signing is
 * already recorded changes nothing (the device may resend it after a lost reply).
 */
export async function recordSigning(
  ctx: Ctx,
  inv: InventoryRow,
  signingAgent: AgentRow,
  request: SigningRequest,
): Promise<SigningResult> {
  // A quick exit on the row the caller holds, before images are decoded and saved. The test inside
  // the transaction is the one that decides.
  if (inv.sign_mode !== null) return signingResult(ctx, inv, true);
  if (request.owner && !OWNER_SIGNATURE_ALLOWED[inv.inventory_type]) {
    throw badRequest(
      'En un inventario de captación firma el propietario como cliente: no se admite una firma adicional del propietario',
    );
  }
  // In hybrid mode the two flags differ: the client needs both photos now, the owner none.
  const stakeholderOnSite = request.mode === 'onsite' || request.mode === 'hybrid';
  const ownerOnSite = request.mode === 'onsite';
  const signers: PreparedSigner[] = [];
  // Names of the files written by this call, so each path that ends without recording the signing
  // can delete them.
  const saved: string[] = [];
  try {
    // Each name is noted right after its file is saved. If the face photo is stored and the
    // signature then proves invalid, the face photo is already on the list to be removed.
    const prepare = (role: SignerRole, data: SignerInput, onSite: boolean, label: string): PreparedSigner => {
      const faceFile = onSite
        ? storeSignatureImage(ctx, data.facePhoto, `la foto del rostro ${label}`, true)
        : null;
      if (faceFile) saved.push(faceFile);
      const signatureFile = onSite
        ? storeSignatureImage(ctx, data.signaturePhoto, `la firma ${label}`, true)
        : null;
      if (signatureFile) saved.push(signatureFile);
      return { role, data, remote: !onSite, faceFile, signatureFile };
    };
    // Type 0 is signed by the owner as the client, so the error messages name the owner there and
    // the tenant elsewhere.
    const clientLabel = inv.inventory_type === 0 ? 'del propietario' : 'del inquilino';
    signers.push(prepare('stakeholder', request.stakeholder, stakeholderOnSite, clientLabel));
    if (request.owner) signers.push(prepare('owner', request.owner, ownerOnSite, 'del propietario'));
  } catch (error) {
    for (const name of saved) ctx.files.remove('signatures', name);
    throw error;
  }

  const now = nowIso();
  const recorded = ctx.db.transaction(() => {
    // Read afresh because `inv` may be out of date: of two requests that both passed the first
    // test, only one finds `sign_mode` still null.
    const current = findInventory(ctx, inv.id)!;
    if (current.sign_mode !== null) return false;
    // A legal text that is missing or only spaces is stored as null.
    ctx.db
      .prepare(
        'UPDATE inventories SET sign_mode = ?, issued_at = ?, completed_at = NULL, accepted_legal_text = ? WHERE id = ?',
      )
      .run(request.mode, now, request.legalText?.trim() || null, inv.id);
    // Clears rows and links left from before, so that no signer absent from this request remains
    // attached to the inventory.
    ctx.db.prepare('DELETE FROM signatures WHERE inventory_id = ?').run(inv.id);
    voidSigningLinks(ctx, inv.id);
    insertSignature(ctx, inv.id, agentSigner(signingAgent), now);
    // On-site signers share the time of issue with the agent; remote ones stay null until they
    // sign on the page.
    for (const s of signers) insertSignature(ctx, inv.id, s, s.remote ? null : now);
    return true;
  })();
  // Another request recorded its signing first. The images saved by this one belong to no row, so
  // they go, and the answer describes what is stored.
  if (!recorded) {
    for (const name of saved) ctx.files.remove('signatures', name);
    return signingResult(ctx, findInventory(ctx, inv.id)!, true);
  }

  // Links go out only after the transaction has committed, so each one leads to a signature row
  // that exists.
  const pending = signers.filter((s) => s.remote);
  for (const s of pending) sendSigningLink(ctx, inv, s.role, s.data);
  // The agent and the on-site signers are already signed, so with no remote signer nothing is left
  // to wait for.
  if (pending.length === 0) await completeInventory(ctx, inv.id);
  // Read again because `inv` still holds the state from before signing, without the mode or the
  // completion time.
  return signingResult(ctx, findInventory(ctx, inv.id)!, false);
}

export function sendSigningLink(
  ctx: Ctx,
  inv: InventoryRow,
  role: SignerRole,
  data: { customerName: string; lastName: string; email: string },
) {
  const property = ctx.db
    .prepare('SELECT * FROM properties WHERE id = ?')
    .get(inv.property_id) as PropertyRow;
  const company = getCompany(ctx, inv.company_id);
  // The link is issued for one role only. Any role other than owner is treated as the stakeholder.
  const link = remoteSignUrl(
    ctx,
    inv.id,
    issueSigningLink(ctx, inv.id, role === 'owner' ? 'owner' : 'stakeholder'),
  );
  const title = INVENTORY_TITLES[inv.inventory_type] ?? 'Inventario';
  sendMail(ctx, {
    kind: 'firma-remota',
    to: data.email,
    inventoryId: inv.id,
    link,
    subject: `${company?.name ?? 'Zanoru App'}: firma remota del ${title.toLowerCase()}`,
    text: [
      `Hola ${data.customerName} ${data.lastName},`,
      '',
      `${company?.name ?? 'La inmobiliaria'} te invita a revisar y firmar el ${title.toLowerCase()} del inmueble ubicado en ${property.address} ${property.detail}, ${property.city}.`,
      'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma:',
      link,
      '',
      'Si no esperabas este correo, puedes ignorarlo.',
    ].join('\n'),
  });
}

/** Marks the inventory complete, produces its report and mails the link to every client who signed. */
export async function completeInventory(ctx: Ctx, inventoryId: string): Promise<void> {
  const now = nowIso();
  // The condition keeps the first completion time if this runs again. Marking the PDF stale comes
  // before `ensurePdf`, which is given the row as it stands after this update.
  ctx.db
    .prepare('UPDATE inventories SET completed_at = ?, pdf_stale = 1 WHERE id = ? AND completed_at IS NULL')
    .run(now, inventoryId);
  const inv = findInventory(ctx, inventoryId)!;
  // The signatures are recorded whatever happens to the PDF: one that fails is built when next asked for.
  await ensurePdf(ctx, inv).catch(() => null);
  // The agent is left out: this mail is meant for the client and, where there is one, the owner.
  const signers = ctx.db
    .prepare("SELECT * FROM signatures WHERE inventory_id = ? AND role <> 'agent'")
    .all(inventoryId) as SignatureRow[];
  const title = INVENTORY_TITLES[inv.inventory_type] ?? 'Inventario';
  for (const s of signers) {
    if (!s.email) continue;
    sendMail(ctx, {
      kind: 'inventario-firmado',
      to: s.email,
      inventoryId,
      link: pdfUrlOf(ctx, inventoryId),
      subject: `Tu ${title.toLowerCase()} está firmado`,
      text: `Hola ${s.customer_name} ${s.last_name},\n\nTodas las firmas del ${title.toLowerCase()} fueron registradas. Puedes descargar el documento aquí:\n${pdfUrlOf(ctx, inventoryId)}`,
    });
  }
}

/** A signature given on the remote-signing page. */
export async function signOnPage(
  ctx: Ctx,
  inventoryId: string,
  role: 'stakeholder' | 'owner',
  images: { signaturePhoto: string; facePhoto?: string | null },
): Promise<{ alreadySigned: boolean; completed: boolean }> {
  const row = ctx.db
    .prepare('SELECT * FROM signatures WHERE inventory_id = ? AND role = ?')
    .get(inventoryId, role) as SignatureRow | undefined;
  // A signer recorded on site gets the same 404 as one who does not exist, since only remote
  // signatures are given here.
  if (!row || !row.remote)
    throw new HttpError(404, 'Este inventario no tiene una firma remota pendiente para ese firmante');
  // A repeated submission is answered before any image is saved and leaves the first signature in
  // place.
  if (row.signed_at)
    return { alreadySigned: true, completed: Boolean(findInventory(ctx, inventoryId)?.completed_at) };
  const signatureFile = storeSignatureImage(ctx, images.signaturePhoto, 'la firma', true);
  // The face photo is optional on the page, while `recordSigning` demands it from signers on site.
  let faceFile: string | null = null;
  try {
    faceFile = storeSignatureImage(ctx, images.facePhoto, 'la foto del rostro', false);
  } catch (error) {
    // The signature was saved just before, and an invalid face photo ends the call, so that file
    // has to be removed here.
    ctx.files.remove('signatures', signatureFile!);
    throw error;
  }
  // `signed_at IS NULL` makes the first submission win: if two arrive together, the second changes
  // no row and is answered as already signed.
  const changed = ctx.db
    .prepare(
      'UPDATE signatures SET signed_at = ?, signature_file = ?, face_file = ? WHERE inventory_id = ? AND role = ? AND signed_at IS NULL',
    )
    .run(nowIso(), signatureFile, faceFile, inventoryId, role).changes;
  if (!changed)
    return { alreadySigned: true, completed: Boolean(findInventory(ctx, inventoryId)?.completed_at) };
  // Counts every role still waiting. With client and owner both remote, the first to sign leaves 1
  // and gets `completed: false`; the second leaves 0 and triggers the report.
  const pending = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM signatures WHERE inventory_id = ? AND signed_at IS NULL')
    .get(inventoryId) as {
    n: number;
  };
  if (pending.n === 0) await completeInventory(ctx, inventoryId);
  return { alreadySigned: false, completed: pending.n === 0 };
}

/** Re-opens a signed inventory: no signers, no report; it must be signed again. */
export function enableInventory(ctx: Ctx, inv: InventoryRow): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM signatures WHERE inventory_id = ?').run(inv.id);
    voidSigningLinks(ctx, inv.id);
    // A null `sign_mode` is what lets `recordSigning` accept a new signing; the report is
    // forgotten in the same step.
    ctx.db
      .prepare(
        'UPDATE inventories SET sign_mode = NULL, issued_at = NULL, completed_at = NULL, pdf_file = NULL, pdf_stale = 0 WHERE id = ?',
      )
      .run(inv.id);
  })();
  // Removed only after the commit, so a rollback cannot leave the row naming a deleted file. The
  // name comes from `inv`, read before the column was cleared.
  if (inv.pdf_file) ctx.files.remove('pdf', inv.pdf_file);
}

/**
 * The date is a parameter because its source differs: the agent is shown with the inventory's
 * `issued_at`, the others with their own `signed_at`.
 */
function signatureView(row: SignatureRow | undefined, date: string | null) {
  if (!row) return null;
  return {
    name: row.customer_name,
    customerName: row.customer_name,
    lastName: row.last_name,
    documentType: row.document_type,
    identificationNumber: row.identification_number,
    email: row.email,
    companyUser: row.company_json ? JSON.parse(row.company_json) : null,
    isRemote: row.remote === 1,
    signatureDate: date,
  };
}

export function signaturesDetail(ctx: Ctx, inv: InventoryRow) {
  const rows = ctx.db
    .prepare('SELECT * FROM signatures WHERE inventory_id = ?')
    .all(inv.id) as SignatureRow[];
  const byRole = new Map(rows.map((r) => [r.role, r]));
  const stakeholder = byRole.get('stakeholder');
  const owner = byRole.get('owner');
  // A role without a row gives a null view and a false flag, so an inventory not yet signed still
  // gets an answer of the usual shape.
  const detail: Record<string, unknown> = {
    inventoryId: inv.id,
    inventoryType: inv.inventory_type,
    agentSignature: signatureView(byRole.get('agent'), inv.issued_at),
    stakeHolderSignature: signatureView(stakeholder, stakeholder?.signed_at ?? null),
    isSignedByStakeholder: Boolean(stakeholder?.signed_at),
    isSignedByOwner: Boolean(owner?.signed_at),
  };
  // The key is added only when an owner was recorded. `isSignedByOwner` is false both for an owner
  // still pending and for no owner at all, and this key tells the two apart.
  if (owner) detail.ownerSignature = signatureView(owner, owner.signed_at);
  return detail;
}

/**
 * Both columns are written on every call, so passing null for one clears it even when only the
 * other was meant to change.
 */
export function setRentalPrice(
  ctx: Ctx,
  inventoryId: string,
  price: number | null,
  approvalCode: string | null,
): void {
  ctx.db
    .prepare('UPDATE inventories SET rental_price = ?, approval_code = ? WHERE id = ?')
    .run(price, approvalCode, inventoryId);
  touchInventory(ctx, inventoryId);
}
