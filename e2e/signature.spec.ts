/*
 * Walks through the signing of an inventory in its three modes (on site, remote and hybrid) and
 * for a capture inventory, from the adviser's signature to what the backend holds afterwards. Each
 * test starts with a fresh property and an inventory built on the device, then signs through the
 * app's screens. Signing only queues the result, so the backend is read after a poll has seen the
 * inventory as signed. The remote tests also read the outbox, and one of them signs through the
 * links in its mails.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, identityHeaders, test, type StandIn } from './fixtures';
import { expectAccessible } from './support/axe';
import { pdfText } from './support/pdf';
import { createPropertyThroughApi } from './support/property-area';
import { readAppState } from './support/state';

import {
  acceptLegalText,
  buildInventoryOnDevice,
  chooseMode,
  currentScreen,
  drawSignature,
  fillSignForm,
  getJson,
  INVENTORY_KIND,
  outboxOf,
  SIGNING_BROWSER,
  signAsAdviser,
  signOnRemotePage,
  takeFacePhoto,
  type Identity,
  type Person,
} from './support/signature';

test.use(SIGNING_BROWSER);

const TENANT: Person = {
  customerName: 'Mario Andrés',
  lastName: 'Quintero Ruiz',
  identificationNumber: '80123456',
  email: 'mario.quintero@correo.co',
};
const OWNER: Person = {
  customerName: 'Olga Lucía',
  lastName: 'Henao Pérez',
  identificationNumber: '43987654',
  email: 'olga.henao@correo.co',
};

/**
 * `ownerSignature` is typed as unknown because the tests only look at whether there is one.
 */
interface Signatures {
  isSignedByStakeholder: boolean;
  isSignedByOwner: boolean;
  ownerSignature?: unknown;
}

interface Started {
  headers: Identity;
  propertyId: string;
  inventoryId: string;
}

/**
 * A new agent signed in, with a fresh inventory of `kind` built on the device, on the way into its
 * signing flow (the screen before it, "Ir a firmar", belongs to the inventory page).
 */
async function startSigning(
  page: Page,
  standIn: StandIn,
  seedDemoSession: (o: { ageMs: number; email?: string }) => Promise<unknown>,
  { kind, property }: { kind: number; property: number },
): Promise<Started> {
  const agent = await standIn.login(DEMO_ACCOUNTS.newcomer);
  // The tests reuse these headers for their own API reads, so the backend is asked as the agent
  // who signed.
  const headers = identityHeaders(agent);
  // A property of the journey's own: only its responsible agent may sign its inventories, and
  // other journeys hand over and delete the company's properties meanwhile.
  const { propertyId } = await createPropertyThroughApi(standIn, agent, {
    tag: `firma-${kind}-${property}-${Date.now()}`,
  });
  // The browser session belongs to the same account that owns the property; with another one the
  // signing would not be open to it.
  await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.newcomer });
  await page.goto('/app/tabs/properties');
  const inventoryId = await buildInventoryOnDevice(page, {
    propertyId,
    estateAgentId: agent.estateAgentId,
    kind,
  });
  await page.goto(`/app/inventory/${inventoryId}/signature`);
  // The bare signature address leads on to the adviser's step. Waiting for it means the callers
  // start on a settled screen.
  await expect(page).toHaveURL(new RegExp(`/app/inventory/${inventoryId}/signature/adviser$`));
  return { headers, propertyId, inventoryId };
}

/**
 * What the stand-in knows of the inventory's signatures, once the synchronisation that follows the
 * signing (the app starts it by itself while online) has sent the queued signature.
 */
async function signaturesOnStandIn(
  standIn: StandIn,
  inventoryId: string,
  headers: Identity,
): Promise<Signatures> {
  // Signing in the app returns before anything is sent, so an immediate read could still find the
  // old state. The 45 seconds have to fit into the test's own timeout, which is why these tests
  // raise it to 120.
  await expect
    .poll(
      async () => {
        const reply = await standIn.request.get(`/api/Inventory/GetDetailedInventory/${inventoryId}`, {
          headers: { ...headers },
        });
        // A failed reply counts as "not yet", because an inventory built on the device may still
        // be unknown to the backend. Only an explicit `true` ends the wait.
        return reply.ok() && ((await reply.json()) as { isSigned?: boolean }).isSigned === true;
      },
      { message: 'the queued signature reaches the stand-in', timeout: 45_000 },
    )
    .toBe(true);
  // `isSigned` says that the signing was sent, not that everyone has signed; the flags per signer
  // come from this second read.
  return getJson<Signatures>(
    standIn.request,
    `/api/Inventory/GetInventorySignatures/${inventoryId}`,
    headers,
  );
}

/** After "Enviar link" or the on-site "Finalizar": home, with the inventory marked signed. */
async function expectHomeAfterSigning(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const state = await readAppState(page);
  // This is the state kept on the device, so it holds before the synchronisation has run.
  expect(state?.['currentInventory']?.inventory?.isSigned).toBe(true);
  // The home tab asks for a rating of the inventory just signed.
  await expect(page.locator('ion-modal.rating-sheet')).toBeVisible();
}

/** Rates the inventory on the home tab's sheet; a low score asks for a comment. */
async function rateInventory(page: Page, stars: number, comment: string): Promise<void> {
  const sheet = page.locator('ion-modal.rating-sheet');
  await sheet.getByRole('radio', { name: `${stars} estrellas` }).click();
  await sheet.getByLabel('Comentarios (opcional)').fill(comment);
  await sheet.getByRole('button', { name: 'Enviar calificación' }).click();
  // The sheet going away is taken as the sign that the rating was accepted; nothing is read from
  // the backend.
  await expect(sheet).toBeHidden();
}

test.describe('signing an inventory', () => {
  test('on site, a move-out with the owner: both signers reach the backend and its PDF', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    test.setTimeout(120_000);
    const { headers, inventoryId } = await startSigning(page, standIn, seedDemoSession, {
      kind: INVENTORY_KIND.desocupacion,
      property: 0,
    });

    let screen = currentScreen(page);
    const continueAdviser = screen.locator('[data-testid="adviser-continue"] ion-button');
    // The adviser has not signed yet, so there must be no way forward.
    await expect(continueAdviser).toHaveAttribute('aria-disabled', 'true');
    await snap('asesor');
    await expectAccessible(page);
    await signAsAdviser(page, snap);

    // The adviser's step has been left, so the locator is taken again for the screen now in front.
    screen = currentScreen(page);
    // A move-out offers all three modes; the capture inventory further down offers two.
    await expect(screen.locator('app-sign-card')).toHaveCount(3);
    await snap('tipo de firma');
    await expectAccessible(page);
    screen = await chooseMode(page, 'Presencial');

    await expect(screen.getByRole('heading', { name: 'Inquilino' })).toBeVisible();
    await fillSignForm(page, screen, TENANT);
    await snap('inquilino');
    await expectAccessible(page);
    await screen.locator('[data-testid="sign-form-continue"]').click();
    await takeFacePhoto(page);
    await drawSignature(page);

    // The tenant's signature does not end the flow here: the app first asks whether the owner
    // signs as well.
    const question = page.locator('[data-testid="finish-sheet"]');
    await expect(question.getByRole('heading', { name: 'Firma del propietario' })).toBeVisible();
    await snap('pregunta propietario');
    await expectAccessible(page);
    await question.locator('[data-testid="finish-owner"]').click();

    // The owner fills in the same form inside a modal, so the helpers get the modal as their scope
    // instead of the screen.
    const owner = page.locator('ion-modal#owner-sign');
    await expect(owner.getByRole('heading', { name: 'Propietario' })).toBeVisible();
    await expect(
      owner.getByText('Los datos del propietario, tambien seràn visibles en el PDF del inventario'),
    ).toBeVisible();
    await fillSignForm(page, owner, OWNER);
    await snap('propietario');
    await expectAccessible(page);
    await owner.locator('[data-testid="sign-form-continue"]').click();
    await takeFacePhoto(page);
    await drawSignature(page);
    await expect(owner).toHaveCount(0);

    // A trial click waits until the box can be clicked but does not click it. That lets the sheet
    // settle before the accessibility check and the reading of its text, with the terms still not
    // accepted.
    await page.locator('[data-testid="legal-accept"]').click({ trial: true, position: { x: 12, y: 12 } });
    await expectAccessible(page);
    // The text is taken before it is accepted, and runs of white space become one space, so line
    // breaks on the screen do not matter when it is compared with the PDF.
    const shown = (await page.locator('[data-testid="legal-text"]').innerText()).replace(/\s+/g, ' ').trim();
    const legalText = await acceptLegalText(page, snap);
    await expect(legalText).toContainText(`${TENANT.customerName} ${TENANT.lastName}`);
    await expect(legalText).toContainText(TENANT.identificationNumber);
    await expectHomeAfterSigning(page);
    await snap('inicio con calificacion');
    await rateInventory(page, 2, 'Faltó luz en el sótano');

    const signatures = await signaturesOnStandIn(standIn, inventoryId, headers);
    expect(signatures).toMatchObject({ isSignedByStakeholder: true, isSignedByOwner: true });
    const pdf = await standIn.request.get(`/api/Inventory/GetInventoryPdf/${inventoryId}`);
    expect(pdf.ok()).toBe(true);
    expect(pdf.headers()['content-type']).toContain('pdf');
    // The signed record prints the legal text word for word as the client accepted it here.
    expect(pdfText(await pdf.body())).toContain(shown);
  });

  test('remotely with the owner: two e-mails, both sign on the page, the PDF is there', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    test.setTimeout(120_000);
    const { headers, propertyId, inventoryId } = await startSigning(page, standIn, seedDemoSession, {
      kind: INVENTORY_KIND.colocacion,
      property: 1,
    });
    await signAsAdviser(page);
    const screen = await chooseMode(page, 'Remoto');
    await fillSignForm(page, screen, TENANT);
    await screen.locator('[data-testid="sign-form-continue"]').click();

    const question = page.locator('[data-testid="finish-sheet"]');
    // The label tells the modes apart: in remote mode the owner gets a link instead of signing on
    // this device.
    await expect(question.locator('[data-testid="finish-owner"]')).toHaveText(
      'Generar enlace para el propietario',
    );
    await question.locator('[data-testid="finish-owner"]').click();
    const owner = page.locator('ion-modal#owner-sign');
    await expect(
      owner.getByText('Se emitirá un correo electronico solicitando la firma remota'),
    ).toBeVisible();
    await fillSignForm(page, owner, OWNER);
    await owner.locator('[data-testid="sign-form-continue"]').click();
    // In remote mode the owner's form closes without a photo or a drawn signature; both are left
    // to the remote page.
    await expect(owner).toHaveCount(0);
    await acceptLegalText(page);

    const confirmation = page.locator('[data-testid="emit-remote-sheet"]');
    await expect(
      confirmation.getByRole('heading', { name: 'Confirmación para envio de firma' }),
    ).toBeVisible();
    // Both addresses are named before anything is sent, the tenant's first and then the owner's.
    await expect(confirmation).toContainText(
      `El link para firma remota se enviará al (los) correo(s) ${TENANT.email}, ${OWNER.email} registrado(s).`,
    );
    await snap('confirmacion de envio');
    await expectAccessible(page);
    await confirmation.locator('[data-testid="emit-remote-send"]').click();
    await expectHomeAfterSigning(page);

    // Called for its wait only. The flags are read again below, since neither person has signed at
    // this point.
    await signaturesOnStandIn(standIn, inventoryId, headers);
    const mails = (await outboxOf(standIn.request, inventoryId)).filter((m) => m.kind === 'firma-remota');
    // Both sides are sorted because the order of the mails does not matter. The equality also
    // rules out a third mail or a second one to the same person.
    expect(mails.map((m) => m.to).sort()).toEqual([OWNER.email, TENANT.email].sort());

    // One after the other, because both signers use the same browser page.
    for (const mail of mails) await signOnRemotePage(page, mail.link!);
    await snap('pagina de firma remota');
    const signatures = await getJson<Signatures>(
      standIn.request,
      `/api/Inventory/GetInventorySignatures/${inventoryId}`,
      headers,
    );
    expect(signatures).toMatchObject({ isSignedByStakeholder: true, isSignedByOwner: true });
    const property = await getJson<{ inventories: { inventoryId: string; pdfUrl?: string | null }[] }>(
      standIn.request,
      `/api/Property/GetPropertyById/${propertyId}`,
      headers,
    );
    // A `pdfUrl` is what separates a finished remote signature from a pending one, and it is
    // expected once the last signer is done.
    expect(property.inventories.find((i) => i.inventoryId === inventoryId)?.pdfUrl).toBeTruthy();

    // Back in the app, the property page offers the PDF of the inventory signed remotely.
    await page.goto(`/app/property/${propertyId}`);
    await expect(page.getByRole('link', { name: 'Descargar el inventario' })).toHaveAttribute(
      'href',
      new RegExp(`/Inventory/GetInventoryPdf/${inventoryId}$`),
    );
    await snap('pdf en la pagina del inmueble');
  });

  test('hybrid: the tenant signs here, only the owner gets the link', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    test.setTimeout(120_000);
    const { headers, inventoryId } = await startSigning(page, standIn, seedDemoSession, {
      kind: INVENTORY_KIND.desocupacion,
      property: 2,
    });
    await signAsAdviser(page);
    const screen = await chooseMode(page, 'Hibrida');
    await fillSignForm(page, screen, TENANT);
    await screen.locator('[data-testid="sign-form-continue"]').click();
    await takeFacePhoto(page);
    await drawSignature(page);

    // No question comes first in this mode: once the tenant has drawn the signature, the owner's
    // form is expected directly.
    const owner = page.locator('ion-modal#owner-sign');
    await fillSignForm(page, owner, OWNER);
    await owner.locator('[data-testid="sign-form-continue"]').click();
    await acceptLegalText(page);
    const confirmation = page.locator('[data-testid="emit-remote-sheet"]');
    // The text runs straight from "correo(s)" to the owner's address, so a tenant's address listed
    // before it would fail the match.
    await expect(confirmation).toContainText(`correo(s) ${OWNER.email} registrado(s).`);
    await snap('confirmacion hibrida');
    await confirmation.locator('[data-testid="emit-remote-send"]').click();
    await expectHomeAfterSigning(page);

    await signaturesOnStandIn(standIn, inventoryId, headers);
    const mails = (await outboxOf(standIn.request, inventoryId)).filter((m) => m.kind === 'firma-remota');
    // A list with one entry: the tenant signed on the device and must not get a mail.
    expect(mails.map((m) => m.to)).toEqual([OWNER.email]);
    const signatures = await getJson<Signatures>(
      standIn.request,
      `/api/Inventory/GetInventorySignatures/${inventoryId}`,
      headers,
    );
    // The owner's flag stays false because the link was sent but not used.
    expect(signatures).toMatchObject({ isSignedByStakeholder: true, isSignedByOwner: false });
  });

  test('a capture inventory offers two modes and skips the owner question', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    test.setTimeout(120_000);
    const { headers, inventoryId } = await startSigning(page, standIn, seedDemoSession, {
      kind: INVENTORY_KIND.captacion,
      property: 3,
    });
    await signAsAdviser(page);
    await expect(currentScreen(page).locator('app-sign-card')).toHaveCount(2);
    // An array compares the titles in order and in number, so "Hibrida" cannot appear among them.
    await expect(currentScreen(page).locator('app-sign-card .title')).toHaveText(['Presencial', 'Remoto']);
    await snap('dos formas de firma');
    const screen = await chooseMode(page, 'Presencial');
    // In a capture inventory the owner is the stakeholder, so OWNER goes into the first form and
    // there is no second signer to ask about.
    await expect(screen.getByRole('heading', { name: 'Propietario' })).toBeVisible();
    await fillSignForm(page, screen, OWNER);
    await screen.locator('[data-testid="sign-form-continue"]').click();
    await takeFacePhoto(page);
    await drawSignature(page);

    // Waiting for the legal text first gives the next check its meaning: the flow has already
    // passed the place where the question would have come up.
    await expect(page.locator('[data-testid="legal-text-sheet"]')).toBeVisible();
    await expect(page.locator('[data-testid="finish-sheet"]')).toHaveCount(0);
    await acceptLegalText(page);
    await expectHomeAfterSigning(page);
    const signatures = await signaturesOnStandIn(standIn, inventoryId, headers);
    expect(signatures).toMatchObject({ isSignedByStakeholder: true });
    // An absent field and a null one both mean that no separate owner signature exists.
    expect(signatures.ownerSignature ?? null).toBeNull();
  });
});
