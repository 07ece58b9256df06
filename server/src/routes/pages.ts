/*
 * Serves the HTML pages people open in a browser, and the two JSON endpoints that the signing and
 * password reset pages post to. A page handler draws one nonce, builds its body as a string, wraps
 * it with page() and sends it with sendPage(); both must get the same nonce or the browser ignores
 * the inline style and script. The signing and reset pages look up the token of their link and
 * embed it as JSON for an inline script, which posts it back. The endpoints then repeat the lookup
 * and the checks, since the stored state may have changed after the page was opened. All routes
 * are public, so where a visitor has to be identified, the token does it.
 */
import { randomBytes } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { HttpError, badRequest } from '../lib/errors.ts';
import { hashPassword } from '../lib/passwords.ts';
import { bool, messageReply, nullableStr, replies, str, text, uuid } from '../lib/schemas.ts';
import { escapeHtml, isUuid, scriptJson } from '../lib/text.ts';
import type { Ctx } from '../services/context.ts';
import { mediaUrl, nowIso, pdfUrlOf } from '../services/context.ts';
import { findResetToken, useResetToken } from '../services/agents.ts';
import { signOnPage } from '../services/inventories.ts';
import { findSigningLink, markSigningLinkUsed } from '../services/signingLinks.ts';
import { fillLegalText, formatDate, formatDateTime } from '../services/legal.ts';
import type { InventoryRow, PropertyRow, SignatureRow } from '../services/rows.ts';
import { COUNTRY_NAMES, INVENTORY_TITLES, RATING_WORDS } from '../services/rows.ts';
import {
  propertyById,
  signaturesOf,
  findInventory,
  getAgent,
  getCompany,
  liveEnvironments,
  liveItems,
  photosOf,
} from '../services/store.ts';

/**
 * Goes inline into every page through page(). The [hidden] rule needs its !important: the
 * signed-PDF link has the class button, whose display:inline-block would otherwise override the
 * hidden attribute and show the link before there is a PDF. touch-action:none on the canvas keeps
 * a finger stroke from scrolling the page and cutting the drawing short.
 */
const STYLE = `
[hidden]{display:none!important}
:root{--ink:#2B2D42;--muted:#5c6378;--accent:#1f6f8b;--line:#e2e5ec;--ok:#2e7d32;--warn:#8a5300;--bad:#c62828}
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:#f5f6f9;line-height:1.45}
main{max-width:760px;margin:0 auto;padding:16px}
header.brand{display:flex;align-items:center;gap:12px;padding:12px 16px;background:#fff;border-bottom:1px solid var(--line)}
header.brand img{width:44px;height:44px;border-radius:8px}
h1{font-size:1.4rem;margin:.4rem 0}h2{font-size:1.1rem;margin:1.2rem 0 .5rem}h3{font-size:1rem;margin:.8rem 0 .3rem}
.card{background:#fff;border:1px solid var(--line);border-radius:12px;padding:14px 16px;margin:12px 0}
.muted{color:var(--muted)}.chip{display:inline-block;padding:2px 10px;border-radius:99px;font-size:.8rem;background:#eef3f6}
.chip.ok{background:#e6f4ea;color:var(--ok)}.chip.warn{background:#fff4e0;color:var(--warn)}
details{border-top:1px solid var(--line);padding:8px 0}summary{cursor:pointer;font-weight:600}
.item{padding:6px 0;border-bottom:1px dashed var(--line)}.item:last-child{border-bottom:0}
.photos{display:flex;flex-wrap:wrap;gap:6px;margin-top:6px}.photos img{width:96px;height:72px;object-fit:cover;border-radius:6px;border:1px solid var(--line)}
.legal{white-space:pre-wrap;font-size:.92rem;max-height:320px;overflow:auto;background:#fafbfc;border:1px solid var(--line);border-radius:8px;padding:10px}
label.check{display:flex;gap:10px;align-items:flex-start;margin:10px 0}label.check input{width:22px;height:22px;flex:none}
canvas{width:100%;height:200px;background:#fff;border:2px dashed #b8bcc8;border-radius:10px;touch-action:none}
button,.button{display:inline-block;border:0;border-radius:10px;padding:14px 18px;font-size:1rem;font-weight:600;background:var(--accent);color:#fff;text-decoration:none;cursor:pointer}
button.secondary{background:#fff;color:var(--accent);border:1px solid var(--accent)}button:disabled{opacity:.5;cursor:not-allowed}
.row{display:flex;gap:10px;flex-wrap:wrap}.spaced{margin:8px 0}.full{width:100%}.error{color:var(--bad)}.success{color:var(--ok)}
input[type=password],input[type=file]{width:100%;padding:12px;border:1px solid var(--line);border-radius:8px;font-size:1rem}
`;

/**
 * Escapes the title and the company's fields, but inserts the body and the nonce as they are, so
 * callers must escape each value they put into the body. The nonce covers only the style element
 * here; a body with scripts has to write the same nonce on them itself. Without a company the
 * header falls back to the app's name.
 */
function page(
  ctx: Ctx,
  title: string,
  body: string,
  nonce: string,
  company?: { name: string; logo_file: string | null },
) {
  const brand = company
    ? `<header class="brand">${company.logo_file ? `<img alt="" src="${escapeHtml(mediaUrl(ctx, company.logo_file))}">` : ''}<strong>${escapeHtml(company.name)}</strong></header>`
    : `<header class="brand"><strong>Zanoru App</strong></header>`;
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head><body>${brand}<main>${body}</main></body></html>`;
}

/**
 * The policy starts from nothing and opens only what the pages use: images, the nonce-marked style
 * and scripts, and fetch to this same server. Because form-action is 'none', the pages send their
 * data with fetch and not with a submitted form. Inline style attributes carry no nonce and would
 * be ignored, so styling has to go through classes in STYLE.
 */
function sendPage(reply: FastifyReply, ctx: Ctx, html: string, nonce: string, status = 200) {
  // A policy source is matched by origin, so a public URL that has a path such as /app is cut down
  // to scheme, host and port. Listing it beside 'self' lets images addressed through the public
  // URL load even when the page was opened under another host name. The URL must be absolute, or
  // the constructor throws.
  const origin = new URL(ctx.options.publicUrl).origin;
  // Signing and reset links carry their token in the query string: no-referrer keeps that address
  // from being passed on when a link is followed, and no-store keeps the page, with the token and
  // nonce written in it, out of caches.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self' ${origin} data: blob:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/** Shortest new password the reset page takes. */
const MIN_PASSWORD = 8;

/**
 * 16 random bytes become 24 base64 characters. Call it once per response and hand the same value
 * to page() and sendPage(); a second call would give a value that doesn't match.
 */
const newNonce = () => randomBytes(16).toString('base64');

/**
 * What the public pages need to know about one inventory, read together by loadInventory(). The
 * signatures are not filtered by role, so a page that lists signers has to leave out the agent's
 * row itself.
 */
interface InventoryView {
  inv: InventoryRow;
  property: PropertyRow;
  company: { name: string; logo_file: string | null };
  signatures: SignatureRow[];
}

/**
 * Returns null for an id that is not a UUID, an unknown or deleted inventory, and an inventory
 * whose property was deleted; callers turn all of these into the same 404. The id is typed unknown
 * because it can come straight from a query string, where it may be absent or, if repeated, an
 * array.
 */
function loadInventory(ctx: Ctx, inventoryId: unknown): InventoryView | null {
  if (!isUuid(inventoryId)) return null;
  const inv = findInventory(ctx, inventoryId);
  if (!inv || inv.deleted_at) return null;
  // The non-null assertions here and on the company check nothing at run time: they rely on the
  // inventory's property_id and company_id pointing at existing rows.
  const property = propertyById(ctx, inv.property_id)!;
  // A deleted property hides its inventories too, even when the inventory row itself carries no
  // deletion mark.
  if (property.deleted_at) return null;
  const company = getCompany(ctx, inv.company_id)!;
  const signatures = signaturesOf(ctx, inv.id);
  return { inv, property, company, signatures };
}

/**
 * Builds the read-only part shared by the signing page and the preview: a heading card, then one
 * collapsible block per environment. The blocks are native details elements, so they open and
 * close without a script, which the preview page doesn't have.
 */
function inventorySections(ctx: Ctx, view: InventoryView): string {
  const { inv, property } = view;
  const agent = getAgent(ctx, inv.agent_id);
  // Empty parts of the location are filtered out before joining, so a property without a
  // neighborhood reads "city · country" with no stray dot in front. A country or inventory type
  // missing from its table doesn't break the page: the first shows its raw code, the second the
  // word "Inventario".
  const head = `<div class="card"><span class="chip">${escapeHtml(INVENTORY_TITLES[inv.inventory_type] ?? 'Inventario')}</span>
<h1>${escapeHtml(`${property.address} ${property.detail}`.trim())}</h1>
<div class="muted">${escapeHtml([property.neighborhood, property.city, COUNTRY_NAMES[property.country] ?? property.country].filter(Boolean).join(' · '))}</div>
<p>Registrado el ${escapeHtml(formatDate(inv.created_at))} por ${escapeHtml(agent?.employee_name ?? '')}${property.code ? ` · Código interno ${escapeHtml(property.code)}` : ''}</p></div>`;
  const envs = liveEnvironments(ctx, inv.id);
  // Reads the store once per environment for its items and once per item for its photos. With 5
  // environments of 10 items each that makes 1 + 5 + 50 = 56 calls for one page, so extra work
  // added inside these loops multiplies quickly.
  const envHtml = envs
    .map((env) => {
      const items = liveItems(ctx, env.id);
      const itemsHtml = items.length
        ? items
            .map((item) => {
              // The images are marked lazy because an inventory can hold many and most sit inside
              // closed blocks; the browser fetches them when they are about to be seen. In the
              // markup below, an empty material name also counts as missing (|| and not ??), while
              // a rating without a word is shown as its raw value.
              const photos = photosOf(ctx, item.id);
              return `<div class="item"><strong>${escapeHtml(item.name)}</strong>
<div class="muted">Cantidad: ${escapeHtml(item.amount)} · Estado: ${escapeHtml(RATING_WORDS[item.rating] ?? item.rating)} · Material: ${escapeHtml(item.material_name || 'Sin material')}${item.to_repair ? ' · <span class="chip warn">Necesita reparación</span>' : ''}</div>
${item.description ? `<div>${escapeHtml(item.description)}</div>` : ''}
${photos.length ? `<div class="photos">${photos.map((p) => `<img loading="lazy" alt="Foto de ${escapeHtml(item.name)}" src="${escapeHtml(mediaUrl(ctx, p.file_name))}">`).join('')}</div>` : ''}</div>`;
            })
            .join('')
        : '<div class="muted">Sin ítems registrados.</div>';
      return `<details><summary>Nivel ${escapeHtml(env.level)} · ${escapeHtml(env.name)} <span class="muted">(${items.length})</span></summary>
${env.description ? `<p class="muted">${escapeHtml(env.description)}</p>` : ''}${itemsHtml}</details>`;
    })
    .join('');
  // With no environments the joined string is empty, which is falsy, so the notice takes its
  // place.
  return `${head}<div class="card"><h2>Ambientes</h2>${envHtml || '<p class="muted">Este inventario aún no tiene ambientes.</p>'}</div>`;
}

/** The legal text as the signer of the link reads it: with that signer's own name and document. */
function legalHtml(ctx: Ctx, view: InventoryView, client: SignatureRow): string {
  const agent = getAgent(ctx, view.inv.agent_id);
  // The placeholders are filled first and the whole result is escaped once afterwards, so markup
  // in the stored text or in a person's name shows up as plain characters. Escaping the values
  // here as well would show entities such as &amp; to the reader. The date is the moment the page
  // is rendered, so it changes with each visit.
  const filled = fillLegalText(view.inv.legal_text, {
    address: view.property.address,
    detail: view.property.detail,
    city: view.property.city,
    agentName: agent?.employee_name ?? '',
    tenantName: client ? `${client.customer_name} ${client.last_name}`.trim() : '',
    tenantId: client?.identification_number ?? '',
    date: formatDateTime(nowIso()),
  });
  // The text scrolls inside its box: it takes the keyboard focus so that it can be read without a pointer.
  return `<div class="card"><h2 id="legal-title">Texto legal</h2><div class="legal" tabindex="0" role="region" aria-labelledby="legal-title">${escapeHtml(filled)}</div></div>`;
}

/**
 * The wording depends on the inventory type as well as the role: 'owner' gives "Propietario"
 * whatever the type, while 'stakeholder' gives "Propietario" for inventory_type 0 and "Inquilino"
 * for the others.
 */
function signerLabel(inv: InventoryRow, role: string) {
  return role === 'owner' ? 'Propietario' : inv.inventory_type === 0 ? 'Propietario' : 'Inquilino';
}

/**
 * Looks its elements up by id as soon as it runs, so it must follow them in the page. size()
 * scales the bitmap to the screen: a 300×200 box at ratio 2 gets 600×400 pixels, while drawing
 * stays in box coordinates. Resizing wipes a canvas, so drawn is reset and the signer has to draw
 * again. size() runs last because it calls update(), which needs the button already looked up.
 * Both consents are sent as a fixed true, since the button stays disabled until all three boxes
 * are ticked and a stroke exists.
 */
const SIGN_SCRIPT = `
(function(){
  var data = JSON.parse(document.getElementById('sign-data').textContent);
  var canvas = document.getElementById('pad'), ctx2 = canvas.getContext('2d'), drawn = false, drawing = false, last = null;
  function size(){ var r = canvas.getBoundingClientRect(), ratio = window.devicePixelRatio || 1;
    canvas.width = r.width * ratio; canvas.height = r.height * ratio; ctx2.setTransform(ratio,0,0,ratio,0,0);
    ctx2.fillStyle = '#fff'; ctx2.fillRect(0,0,r.width,r.height); ctx2.strokeStyle = '#2B2D42'; ctx2.lineWidth = 2.5; ctx2.lineCap = 'round'; drawn = false; update(); }
  function pos(e){ var r = canvas.getBoundingClientRect(); return { x: e.clientX - r.left, y: e.clientY - r.top }; }
  canvas.addEventListener('pointerdown', function(e){ drawing = true; last = pos(e); canvas.setPointerCapture(e.pointerId); e.preventDefault(); });
  canvas.addEventListener('pointermove', function(e){ if(!drawing) return; var p = pos(e); ctx2.beginPath(); ctx2.moveTo(last.x,last.y); ctx2.lineTo(p.x,p.y); ctx2.stroke(); last = p; drawn = true; update(); e.preventDefault(); });
  ['pointerup','pointercancel','pointerleave'].forEach(function(t){ canvas.addEventListener(t, function(){ drawing = false; }); });
  document.getElementById('clear').addEventListener('click', function(){ size(); });
  var terms = document.getElementById('terms'), policy = document.getElementById('policy'), read = document.getElementById('read'), button = document.getElementById('sign'), message = document.getElementById('message');
  var face = document.getElementById('face'), faceData = null;
  face.addEventListener('change', function(){ var f = face.files && face.files[0]; if(!f){ faceData = null; return; }
    var reader = new FileReader(); reader.onload = function(){ faceData = String(reader.result).split(',')[1] || null; }; reader.readAsDataURL(f); });
  function update(){ button.disabled = !(drawn && terms.checked && policy.checked && read.checked); }
  [terms, policy, read].forEach(function(el){ el.addEventListener('change', update); });
  window.addEventListener('resize', size);
  button.addEventListener('click', function(){
    button.disabled = true; message.className = 'muted'; message.textContent = 'Enviando tu firma...';
    var png = canvas.toDataURL('image/png').split(',')[1];
    fetch(data.endpoint, { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: data.token, signaturePhoto: png, facePhoto: faceData, acceptTerms: true, acceptDataPolicy: true }) })
      .then(function(r){ return r.json().then(function(b){ return { ok: r.ok, body: b }; }); })
      .then(function(res){
        if(!res.ok){ message.className = 'error'; message.textContent = res.body.message || 'No pudimos registrar tu firma, inténtalo de nuevo.'; update(); return; }
        document.getElementById('sign-form').hidden = true;
        message.className = 'success'; message.textContent = res.body.message;
        if(res.body.pdfUrl){ var a = document.getElementById('pdf'); a.href = res.body.pdfUrl; a.hidden = false; }
      })
      .catch(function(){ message.className = 'error'; message.textContent = 'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.'; update(); });
  });
  size();
})();`;

/**
 * The helpers inside close over the ctx found on the Fastify instance. Where a route declares a
 * schema with `as const`, the type provider derives the request types from it; the GET routes
 * declare none, so they cast their query or parameters by hand and get no validation.
 */
export const pageRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.get('/', { config: { public: true } }, async (_request, reply) => {
    const nonce = newNonce();
    return sendPage(
      reply,
      ctx,
      page(
        ctx,
        'Zanoru App',
        '<div class="card"><h1>Servidor de apoyo de Zanoru App</h1><p class="muted">Backend, servicio de fotos, funciones, firma remota y validación de direcciones para desarrollo local.</p></div>',
        nonce,
      ),
      nonce,
    );
  });

  // Browsers ask for it on every page; there is none.
  app.get('/favicon.ico', { config: { public: true } }, async (_request, reply) => reply.code(204).send());

  // The 404 answer of the signing page. It carries no company header because no inventory was
  // found to take one from, and its callers give the same words for an unknown, mismatched or
  // expired link, so the visitor isn't told which check failed.
  const notFoundPage = (reply: FastifyReply, title: string, text: string) => {
    const nonce = newNonce();
    return sendPage(
      reply,
      ctx,
      page(
        ctx,
        'Firma remota',
        `<div class="card"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(text)}</p></div>`,
        nonce,
      ),
      nonce,
      404,
    );
  };

  // Without a token it shows the inventory and only explains how to sign; with one it shows the
  // page of that link's signer. An empty token (?token=) is not undefined, so it takes the second
  // path and goes through the link lookup.
  const signPage = async (request: { query: unknown }, reply: FastifyReply) => {
    const query = request.query as { inventoryId?: string; token?: string };
    const nonce = newNonce();
    if (query.token === undefined) {
      // The inventory's address alone (the one the agent's app shares) names nobody: it shows the
      // inventory and sends each signer to the link of their own e-mail.
      const view = loadInventory(ctx, query.inventoryId);
      if (!view)
        return notFoundPage(
          reply,
          'No encontramos este inventario',
          'Revisa que el enlace esté completo o solicita uno nuevo a tu asesor.',
        );
      // A completed inventory offers its PDF; until then the visitor is pointed to the personal
      // link, since this address doesn't say who is signing.
      const done = view.inv.completed_at;
      const action = done
        ? `<div class="card"><h2>El inventario ya está firmado</h2><p><a class="button" href="${escapeHtml(pdfUrlOf(ctx, view.inv.id))}">Descargar el inventario</a></p></div>`
        : '<div class="card"><h2>Firma del inventario</h2><p class="muted">Para firmar, abre el enlace personal que te enviamos por correo electrónico: cada firmante recibe el suyo.</p></div>';
      return sendPage(
        reply,
        ctx,
        page(
          ctx,
          'Firma remota del inventario',
          `${inventorySections(ctx, view)}${action}`,
          nonce,
          view.company,
        ),
        nonce,
      );
    }
    // The inventory shown is the one the link belongs to. An inventoryId in the address is
    // optional and can only narrow: if it differs from the link's own, the view stays null and the
    // visitor gets the same page as for an invalid link.
    const link = findSigningLink(ctx, query.token);
    const view =
      link && (query.inventoryId === undefined || query.inventoryId === link.inventory_id)
        ? loadInventory(ctx, link.inventory_id)
        : null;
    if (!link || !view)
      return notFoundPage(
        reply,
        'El enlace de firma no es válido o ya venció',
        'Solicita a tu asesor un nuevo enlace de firma.',
      );
    // A link knows only its role, so the signer's name and document come from the inventory's
    // signature row with that role. If there is no such row, there is nobody to sign for and the
    // link is treated as invalid.
    const signerRow = view.signatures.find((s) => s.role === link.role);
    if (!signerRow)
      return notFoundPage(
        reply,
        'El enlace de firma no es válido o ya venció',
        'Solicita a tu asesor un nuevo enlace de firma.',
      );
    let action: string;
    let scripts = '';
    // Either mark is enough: the link may have been used, or the signature may already be recorded
    // while this particular link is still unused. In both cases the form is left out and scripts
    // stays empty, since the script would fail without the form's elements.
    if (link.used_at || signerRow.signed_at) {
      const done = view.inv.completed_at;
      action = `<div class="card"><h2>Ya firmaste este inventario</h2>
${done ? `<p><a class="button" href="${escapeHtml(pdfUrlOf(ctx, view.inv.id))}">Descargar el inventario</a></p>` : '<p class="muted">El inventario se completará cuando firmen las demás personas.</p>'}</div>`;
    } else {
      // The ids terms, policy, read, pad, clear, face and sign are what SIGN_SCRIPT looks up, so
      // rename them in both places. The button starts disabled and the script enables it, which
      // means nothing can be sent when the script doesn't run.
      action = `<div class="card" id="sign-form"><h2>Firma</h2>
<p class="muted">Revisa la información registrada del inmueble y finaliza el proceso ingresando tu firma.</p>
<p><strong>${escapeHtml(signerLabel(view.inv, signerRow.role))}</strong>: ${escapeHtml(`${signerRow.customer_name} ${signerRow.last_name}`)} · ${escapeHtml(signerRow.document_type)} ${escapeHtml(signerRow.identification_number)}</p>
<label class="check"><input type="checkbox" id="terms"><span>Acepto términos y condiciones</span></label>
<label class="check"><input type="checkbox" id="policy"><span>Acepto la política de tratamiento de datos personales</span></label>
<label class="check"><input type="checkbox" id="read"><span>Acepto que he leído y entendido las condiciones y políticas de uso</span></label>
<h3>Dibuja tu firma</h3><canvas id="pad" aria-label="Espacio para la firma"></canvas>
<div class="row spaced"><button type="button" class="secondary" id="clear">Borrar firma</button></div>
<h3><label for="face">Foto del rostro (opcional)</label></h3><input type="file" id="face" accept="image/jpeg,image/png" capture="user">
<p><button type="button" id="sign" class="full" disabled>Firmar</button></p></div>`;
      // After the status line and the download link, which the script fills in.
      scripts = `<script id="sign-data" type="application/json">${scriptJson({ token: query.token, endpoint: '/firma-remota/api/firmar' })}</script>
<script nonce="${nonce}">${SIGN_SCRIPT}</script>`;
    }
    // The message and the PDF link stand outside the sign-form card on purpose: after a successful
    // signature the script hides that card, and the thanks and the download must stay visible.
    const body = `${inventorySections(ctx, view)}${legalHtml(ctx, view, signerRow)}${action}
<p id="message" class="muted" role="status"></p><p><a id="pdf" class="button" hidden>Descargar el inventario firmado</a></p>${scripts}`;
    return sendPage(reply, ctx, page(ctx, 'Firma remota del inventario', body, nonce, view.company), nonce);
  };

  // Shows an inventory and the state of its signatures by id alone, without offering to sign.
  // Unlike signPage it takes no token and leaves out the legal text.
  const previewPage = async (request: { query: unknown }, reply: FastifyReply) => {
    const query = request.query as { inventoryId?: string };
    const nonce = newNonce();
    const view = loadInventory(ctx, query.inventoryId);
    if (!view) {
      return sendPage(
        reply,
        ctx,
        page(ctx, 'Vista previa', '<div class="card"><h1>No encontramos este inventario</h1></div>', nonce),
        nonce,
        404,
      );
    }
    // The agent's row is dropped, so the list holds just the people whose signature the inventory
    // is waiting for or already has.
    const signers = view.signatures
      .filter((s) => s.role !== 'agent')
      .map(
        (
          s,
        ) => `<p><strong>${escapeHtml(signerLabel(view.inv, s.role))}</strong>: ${escapeHtml(`${s.customer_name} ${s.last_name}`)} ·
${s.signed_at ? `<span class="chip ok">Firmado el ${escapeHtml(formatDateTime(s.signed_at))}</span>` : '<span class="chip warn">Pendiente de firma</span>'}</p>`,
      )
      .join('');
    // Three cases, tested in this order: completed shows the signers and the PDF; not completed
    // but with signers shows each one's state; no signers at all (an empty string) shows the
    // preview notice. With one of two signatures given, completed_at is still null, so one signer
    // shows a date, the other "Pendiente de firma", and there is no download.
    const status = view.inv.completed_at
      ? `<div class="card"><h2>Firmas</h2>${signers}<p><a class="button" href="${escapeHtml(pdfUrlOf(ctx, view.inv.id))}">Descargar el inventario</a></p></div>`
      : signers
        ? `<div class="card"><h2>Firmas</h2>${signers}</div>`
        : '<div class="card"><span class="chip">Vista previa</span> <span class="muted">El inventario aún no ha sido firmado.</span></div>';
    return sendPage(
      reply,
      ctx,
      page(
        ctx,
        'Vista previa del inventario',
        `${inventorySections(ctx, view)}${status}`,
        nonce,
        view.company,
      ),
      nonce,
    );
  };

  app.get('/firma-remota', { config: { public: true } }, signPage);
  app.get('/firma-remota/inventory-detail', { config: { public: true } }, previewPage);

  // The path must match the endpoint that signPage hands to its script. Both pictures travel as
  // base64 inside the JSON, which needs far more than Fastify's default limit of 1 MiB. Base64
  // takes 4 characters for 3 bytes, so 8 Mi characters hold a signature of about 6 MiB. The 16 MiB
  // limit covers the whole body, so the two pictures can't both reach their own maximum.
  app.post(
    '/firma-remota/api/firmar',
    {
      config: { public: true },
      bodyLimit: 16 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'signaturePhoto', 'acceptTerms', 'acceptDataPolicy'],
          properties: {
            token: text(100, 1),
            // Older pages sent these; the link alone now says who signs.
            inventoryId: uuid,
            role: { type: 'string', enum: ['stakeholder', 'owner'] },
            signaturePhoto: { type: 'string', minLength: 1, maxLength: 8 * 1024 * 1024 },
            facePhoto: { type: ['string', 'null'], maxLength: 12 * 1024 * 1024 },
            acceptTerms: { type: 'boolean' },
            acceptDataPolicy: { type: 'boolean' },
          },
        },
        response: replies({
          type: 'object',
          properties: { message: str, alreadySigned: bool, completed: bool, pdfUrl: nullableStr },
        }),
      } as const,
    },
    async (request) => {
      const b = request.body;
      // The inventory is loaded again just to learn whether it can still be shown: it or its
      // property may have been deleted while the page was open. An inventoryId is accepted only if
      // it agrees with the link, and leaving it out is fine.
      const link = findSigningLink(ctx, b.token);
      if (
        !link ||
        (b.inventoryId !== undefined && b.inventoryId !== link.inventory_id) ||
        !loadInventory(ctx, link.inventory_id)
      ) {
        throw new HttpError(404, 'El enlace de firma no es válido o ya venció');
      }
      // A role that was sent can only confirm the link's role, never choose another; from here on
      // the link's own role is used.
      if (b.role !== undefined && b.role !== link.role)
        throw new HttpError(403, 'Este enlace de firma es de otro firmante');
      // The schema only demands that both fields are booleans, so an explicit false passes
      // validation and has to be refused here, before anything is signed.
      if (!b.acceptTerms || !b.acceptDataPolicy)
        throw badRequest(
          'Debes aceptar los términos y condiciones y la política de tratamiento de datos personales',
        );
      // A link that was already used doesn't sign a second time: sending the form again, for
      // instance after a lost answer, gets a normal reply with alreadySigned set. Both branches
      // give the same two fields, which the message below is chosen from.
      const result = link.used_at
        ? { alreadySigned: true, completed: Boolean(findInventory(ctx, link.inventory_id)?.completed_at) }
        : await signOnPage(ctx, link.inventory_id, link.role, {
            signaturePhoto: b.signaturePhoto,
            facePhoto: b.facePhoto,
          });
      // Must come after the signing has finished: if signOnPage throws, the link stays unused and
      // the signer can try again with it.
      markSigningLinkUsed(ctx, link, nowIso());
      // Read again because signing may just have completed the inventory. Until it is complete
      // pdfUrl is null, and the page's script then keeps the download link hidden.
      const inv = findInventory(ctx, link.inventory_id)!;
      return {
        message: result.alreadySigned
          ? 'Ya habías firmado este inventario. No es necesario firmar de nuevo.'
          : result.completed
            ? '¡Gracias! Tu firma quedó registrada y el inventario está completo.'
            : '¡Gracias! Tu firma quedó registrada. El inventario se completará cuando firmen las demás personas.',
        alreadySigned: result.alreadySigned,
        completed: Boolean(inv.completed_at),
        pdfUrl: inv.completed_at ? pdfUrlOf(ctx, inv.id) : null,
      };
    },
  );

  // ------------------------------------------------------------ password reset (link of the recovery e-mail)

  const RESET_SCRIPT = `
(function(){
  var data = JSON.parse(document.getElementById('reset-data').textContent);
  var p1 = document.getElementById('p1'), p2 = document.getElementById('p2'), button = document.getElementById('save'), message = document.getElementById('message');
  function update(){ button.disabled = !(p1.value.length >= data.minLength && p1.value === p2.value); }
  p1.addEventListener('input', update); p2.addEventListener('input', update);
  button.addEventListener('click', function(){
    button.disabled = true;
    fetch('/restablecer-clave/api', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: data.token, password: p1.value, confirmPassword: p2.value }) })
      .then(function(r){ return r.json().then(function(b){ return { ok: r.ok, body: b }; }); })
      .then(function(res){ message.className = res.ok ? 'success' : 'error'; message.textContent = res.body.message; if(res.ok){ document.getElementById('form').hidden = true; } else { update(); } })
      .catch(function(){ message.className = 'error'; message.textContent = 'No pudimos conectarnos, inténtalo de nuevo.'; update(); });
  });
})();`;

  // Only looks the token up. A row that comes back may be used or expired, so each caller has to
  // test used_at and expires_at itself.
  const resetRow = (token: string) => findResetToken(ctx, token);

  // Opening the link doesn't use it up: this handler only reads the token's row, and the token is
  // spent when the new password is posted. The page can therefore be reloaded until then.
  app.get('/restablecer-clave', { config: { public: true } }, async (request, reply) => {
    const { token } = request.query as { token?: string };
    const nonce = newNonce();
    // This route has no schema, so the type and length are checked by hand before the lookup; a
    // repeated token parameter would arrive as an array.
    const row = typeof token === 'string' && token.length < 200 ? resetRow(token) : undefined;
    // expires_at is compared in milliseconds and the limit itself still counts as valid: with
    // expires_at 1000, a clock at 1000 passes and one at 1001 is refused.
    if (!row || row.used_at || row.expires_at < Date.now()) {
      return sendPage(
        reply,
        ctx,
        page(
          ctx,
          'Recuperar contraseña',
          '<div class="card"><h1>El enlace no es válido o ya venció</h1><p class="muted">Solicita uno nuevo desde la app con «¿Olvidaste tu contraseña?».</p></div>',
          nonce,
        ),
        nonce,
        404,
      );
    }
    // The ids are the ones RESET_SCRIPT looks up, and the message stands outside the form card so
    // that it survives when the script hides the card. MIN_PASSWORD feeds the label, the script's
    // data and the endpoint's schema, so the three agree when it changes.
    const body = `<div class="card" id="form"><h1>Nueva contraseña</h1>
<p><label>Contraseña (mínimo ${MIN_PASSWORD} caracteres)<input type="password" id="p1" autocomplete="new-password"></label></p>
<p><label>Confirmar contraseña<input type="password" id="p2" autocomplete="new-password"></label></p>
<p><button type="button" id="save" class="full" disabled>Guardar contraseña</button></p></div><p id="message" role="status"></p>
<script id="reset-data" type="application/json">${scriptJson({ token, minLength: MIN_PASSWORD })}</script><script nonce="${nonce}">${RESET_SCRIPT}</script>`;
    return sendPage(reply, ctx, page(ctx, 'Recuperar contraseña', body, nonce), nonce);
  });

  // Validation holds just the new password to the minimum length. The confirmation needs a single
  // character, so a short one gets past the schema and is answered with the clearer mismatch
  // message.
  app.post(
    '/restablecer-clave/api',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'confirmPassword'],
          properties: {
            token: text(200, 1),
            password: text(200, MIN_PASSWORD),
            confirmPassword: text(200, 1),
          },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const b = request.body;
      // Compared before the token is looked up, so a typing mistake doesn't spend the link.
      if (b.password !== b.confirmPassword) throw badRequest('Las contraseñas no coinciden');
      const row = resetRow(b.token);
      if (!row || row.used_at || row.expires_at < Date.now())
        throw new HttpError(404, 'El enlace no es válido o ya venció');
      // Hashing is awaited, and other requests can run meanwhile. Two posts with the same token
      // can both pass the test above, so that test alone doesn't settle who may change the
      // password.
      const hash = await hashPassword(b.password);
      // The result decides: a falsy value means the token was not taken for this request, and the
      // caller gets the same 404 as for an expired link instead of a false success.
      const used = useResetToken(ctx, row, hash);
      if (!used) throw new HttpError(404, 'El enlace no es válido o ya venció');
      return { message: 'Tu contraseña fue actualizada. Ya puedes ingresar en la app.' };
    },
  );

  // ------------------------------------------------------------ pages the news messages link to

  const NEWS: Record<string, { title: string; body: string }> = {
    'firma-hibrida': {
      title: 'Nueva firma híbrida',
      body: 'Con la firma híbrida el inquilino firma en el inmueble, con su foto y su firma, y el propietario recibe un enlace por correo para firmar en línea. El inventario queda completo cuando firma el propietario.',
    },
    'capacitacion-desocupacion': {
      title: 'Capacitación: inventarios de desocupación',
      body: 'Repasaremos cómo comparar el estado de entrega con el de recepción, cómo documentar reparaciones y cómo cerrar el inventario con las firmas de inquilino y propietario.',
    },
  };
  // The product web site's pages the app links to (help, terms, data policy, ...): short local stand-ins.
  const SITE: Record<string, { title: string; body: string }> = {
    tutoriales: {
      title: 'Tutoriales',
      body: 'Videos cortos para crear inmuebles, registrar inventarios con fotos y recolectar las firmas.',
    },
    'centro-de-ayuda': {
      title: 'Centro de ayuda',
      body: 'Preguntas frecuentes sobre el uso de Zanoru App. Si no encuentras lo que buscas, escríbenos desde atención al cliente.',
    },
    'centro-ayuda': {
      title: 'Centro de ayuda',
      body: 'Preguntas frecuentes sobre el uso de Zanoru App. Si no encuentras lo que buscas, escríbenos desde atención al cliente.',
    },
    'terminos-de-uso': {
      title: 'Términos y condiciones',
      body: 'Condiciones de uso de Zanoru App para las inmobiliarias, sus asesores y sus clientes.',
    },
    'politica-de-datos': {
      title: 'Política de tratamiento de datos personales',
      body: 'Cómo tratamos los datos personales, las fotos y las firmas registradas en los inventarios.',
    },
    // The address the consent of the signing forms links to.
    'politica-de-tratamiento-de-datos-personales': {
      title: 'Política de tratamiento de datos personales',
      body: 'Cómo tratamos los datos personales, las fotos y las firmas registradas en los inventarios.',
    },
    noticias: {
      title: 'Novedades de Zanoru App',
      body: 'Ingresa a la app para conocer las novedades de tu inmobiliaria.',
    },
    'empaded-page-login': {
      title: 'Zanoru App',
      body: 'Ingresa a la app para conocer las novedades de tu inmobiliaria.',
    },
    'atencion-al-cliente': {
      title: 'Atención al cliente',
      body: 'Cuéntanos en qué te podemos ayudar y te responderemos a tu correo registrado.',
    },
  };
  // Tries the last segment of the path first, then the first one. For /sitio/co/tutoriales the
  // last segment matches; for /sitio/centro-de-ayuda/fotos the last is unknown and the first one
  // decides. Empty segments are dropped, so a trailing slash changes nothing, and a bare /sitio/
  // leaves no segments, looks up the empty key and ends in the 404.
  app.get('/sitio/*', { config: { public: true } }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'].split('/').filter(Boolean);
    const entry = SITE[path[path.length - 1] ?? ''] ?? SITE[path[0] ?? ''];
    const nonce = newNonce();
    if (!entry)
      return sendPage(
        reply,
        ctx,
        page(ctx, 'Zanoru App', '<div class="card"><h1>No encontramos esta página</h1></div>', nonce),
        nonce,
        404,
      );
    return sendPage(
      reply,
      ctx,
      page(
        ctx,
        entry.title,
        `<div class="card"><h1>${escapeHtml(entry.title)}</h1><p>${escapeHtml(entry.body)}</p></div>`,
        nonce,
      ),
      nonce,
    );
  });

  // The slug must be exactly a key of NEWS; unlike the site pages there is no second segment to
  // fall back on. A news message that links here therefore needs its entry in that table, or its
  // readers get the 404 page.
  app.get('/novedades/:slug', { config: { public: true } }, async (request, reply) => {
    const news = NEWS[(request.params as { slug: string }).slug];
    const nonce = newNonce();
    if (!news)
      return sendPage(
        reply,
        ctx,
        page(ctx, 'Novedades', '<div class="card"><h1>No encontramos esta novedad</h1></div>', nonce),
        nonce,
        404,
      );
    return sendPage(
      reply,
      ctx,
      page(
        ctx,
        news.title,
        `<div class="card"><h1>${escapeHtml(news.title)}</h1><p>${escapeHtml(news.body)}</p></div>`,
        nonce,
      ),
      nonce,
    );
  });
};
