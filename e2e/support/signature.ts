import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/**
 * Helpers of the signing journeys: an inventory made ready on the device, and the signing screens
 * driven as the agent and the client use them (typing, taps, the fake camera, a signature drawn
 * with the mouse).
 */

/** The browser's fake camera feeds the app's camera; these start Chromium with it. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The identity headers of a signed-in agent, its session token included (`identityHeaders`). */
export type Identity = Record<string, string>;

export async function getJson<T>(request: APIRequestContext, url: string, headers: Identity): Promise<T> {
  const reply = await request.get(url, { headers: { ...headers } });
  expect(reply.ok(), `GET ${url} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/**
 * Builds a new inventory of `kind` through the app's inventory service (the backend builds it,
 * the app keeps it as the offline copy), as the property page does when the agent starts one.
 */
export async function buildInventoryOnDevice(
  page: Page,
  { propertyId, estateAgentId, kind }: { propertyId: string; estateAgentId: number; kind: number },
): Promise<string> {
  await page.waitForFunction(() => !!(window as any).zanoruTestHooks?.storage, null, { timeout: 20_000 });
  return page.evaluate(
    ({ propertyId, estateAgentId, kind }) =>
      new Promise<string>((resolve, reject) =>
        (window as any).zanoruTestHooks.storage.services.inventory
          .createNewInventory(propertyId, kind, estateAgentId)
          .subscribe({ next: resolve, error: (e: unknown) => reject(new Error(JSON.stringify(e))) }),
      ),
    { propertyId, estateAgentId, kind },
  );
}

/** The page the app shows now (Ionic keeps the earlier pages of the stack in the document). */
export const currentScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/** The text field labelled `label` inside `scope`. */
export const field = (scope: Locator, label: string): Locator =>
  scope.locator(`ion-input[label="${label}"] input`);

export async function fill(scope: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(scope, label).fill(value);
}

/** Ticks a checkbox on its box, away from any link of its label. */
export async function tick(box: Locator): Promise<void> {
  await box.click({ position: { x: 12, y: 12 } });
}

export async function acceptConsents(scope: Locator): Promise<void> {
  await tick(scope.locator('[data-testid="accept-terms"]'));
  await tick(scope.locator('[data-testid="accept-data-policy"]'));
}

/** Chooses a document kind in the action sheet of the form's document field (one per form). */
export async function chooseDocumentType(page: Page, scope: Locator, kind: string): Promise<void> {
  await scope.locator('app-document-type-field ion-input').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: kind }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The face photo sheet: the fake camera's picture is taken and used. */
export async function takeFacePhoto(page: Page, snap?: (name: string) => Promise<string>): Promise<void> {
  const sheet = page.locator('ion-modal#SignFacialRegistrationComponent');
  await expect(sheet.getByText('Reconocimiento facial')).toBeVisible();
  await expect(sheet.locator('[data-testid="face-photo-continue"] ion-button')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  if (snap) await snap('foto del rostro');
  await sheet.locator('[data-testid="face-photo-frame"]').click();
  const camera = page.locator('pwa-camera-modal-instance');
  await camera.locator('.shutter').click({ timeout: 15_000 });
  await camera.locator('.accept-use').click();
  await expect(sheet.locator('[data-testid="face-photo"]')).toBeVisible();
  await sheet.locator('[data-testid="face-photo-continue"]').click();
  await expect(sheet).toHaveCount(0);
}

/** The signature sheet: the hint is put away and a signature drawn with the mouse. */
export async function drawSignature(page: Page, snap?: (name: string) => Promise<string>): Promise<void> {
  const sheet = page.locator('ion-modal#SignPadComponent');
  await expect(sheet.getByText('Ingresar firma')).toBeVisible();
  if (snap) await snap('girar el dispositivo');
  await sheet.locator('[data-testid="rotate-hint"]').click();
  const pad = sheet.locator('[data-testid="signature-pad"]');
  // The surface is sized a moment after it appears; strokes drawn before would be wiped.
  await page.waitForTimeout(400);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(
      box.x + box.width * (0.15 + i * 0.055),
      box.y + box.height * (0.6 - 0.25 * Math.sin(i / 2)),
      { steps: 3 },
    );
  }
  await page.mouse.up();
  if (snap) await snap('firma dibujada');
  await sheet.locator('[data-testid="sign-pad-continue"]').click();
  await expect(sheet).toHaveCount(0);
}

export interface Person {
  customerName: string;
  lastName: string;
  identificationNumber: string;
  email: string;
}

/** Fills the signer's form inside `scope` and gives consent. */
export async function fillSignForm(page: Page, scope: Locator, person: Person): Promise<void> {
  await fill(scope, {
    Nombre: person.customerName,
    Apellidos: person.lastName,
    'Documento de identidad': person.identificationNumber,
    Email: person.email,
  });
  await chooseDocumentType(page, scope, 'Cedula de ciudadania');
  await acceptConsents(scope);
}

/** Browser settings of the signing journeys: the usual ones plus the fake camera, allowed. */
export const SIGNING_BROWSER = {
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
      ...FAKE_CAMERA_ARGS,
    ],
  },
};

export const INVENTORY_KIND = { captacion: 0, colocacion: 1, preVisita: 2, desocupacion: 3 } as const;

/** Taps "Continuar" on the agent's screen once the consents are given, then photo and signature. */
export async function signAsAdviser(page: Page, snap?: (name: string) => Promise<string>): Promise<void> {
  const screen = currentScreen(page);
  await expect(screen.getByRole('heading', { name: 'Asesor comercial' })).toBeVisible();
  await acceptConsents(screen);
  await screen.locator('[data-testid="adviser-continue"]').click();
  await takeFacePhoto(page, snap);
  await drawSignature(page, snap);
  await expect(page).toHaveURL(/\/signature\/type-signature$/);
}

/** Chooses the signing mode titled `title` and goes on to its screen. */
export async function chooseMode(page: Page, title: string): Promise<Locator> {
  const screen = currentScreen(page);
  await expect(screen.getByRole('heading', { name: '¿Cómo quieres recolectar la firma?' })).toBeVisible();
  const title_ = page.locator('.title', { hasText: new RegExp(`^${title}$`) });
  await screen.locator('app-sign-card').filter({ has: title_ }).locator('.description').click();
  await screen.locator('[data-testid="type-signature-continue"]').click();
  await expect(page).toHaveURL(/\/signature\/client\/(onsite|remote|hybrid)$/);
  return currentScreen(page);
}

/** Accepts the legal text and taps "Finalizar". */
export async function acceptLegalText(
  page: Page,
  snap?: (name: string) => Promise<string>,
): Promise<Locator> {
  const legal = page.locator('[data-testid="legal-text-sheet"]');
  await expect(legal.getByRole('heading', { name: 'Finalizar' })).toBeVisible();
  await expect(page.locator('[data-testid="legal-finish"] ion-button')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  if (snap) await snap('texto legal');
  await tick(page.locator('[data-testid="legal-accept"]'));
  if (snap) await snap('texto legal aceptado');
  const text = legal.locator('[data-testid="legal-text"]');
  await page.locator('[data-testid="legal-finish"]').click();
  return text;
}

export interface OutboxMail {
  kind: string;
  to: string;
  subject: string;
  link: string | null;
  inventoryId: string | null;
}

export async function outboxOf(request: APIRequestContext, inventoryId: string): Promise<OutboxMail[]> {
  const reply = await request.get(`/dev/outbox?inventoryId=${inventoryId}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { emails: OutboxMail[] }).emails;
}

/** Signs on the remote-signing page that a mailed link opens, as the client does there. */
export async function signOnRemotePage(page: Page, link: string): Promise<string> {
  await page.goto(link);
  await page.locator('#terms').check();
  await page.locator('#policy').check();
  await page.locator('#read').check();
  const pad = page.locator('#pad');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + i * 0.06),
      box.y + box.height * (0.5 + 0.2 * Math.sin(i)),
      {
        steps: 3,
      },
    );
  }
  await page.mouse.up();
  await page.locator('#sign').click();
  await expect(page.locator('#message')).toContainText('¡Gracias!');
  return (await page.locator('#message').textContent()) ?? '';
}
