import type { Page } from '@playwright/test';
import { DAY_MS, STAND_IN_URL, expect, test, type AgentFields, type StandIn } from './fixtures';
import { expectAccessible } from './support/axe';
import { identity } from './support/sync-app';

/** One signer as the signatures record of the stand-in has it. */
interface Signer {
  name: string | null;
  lastName: string | null;
  documentType: string | null;
  identificationNumber: string | null;
  email: string | null;
  signatureDate: string | null;
}

interface SignaturesRecord {
  inventoryType: number;
  agentSignature: Signer;
  stakeHolderSignature: Signer;
  isSignedByStakeholder: boolean;
  ownerSignature?: Signer;
  isSignedByOwner: boolean;
}

interface PendingRemote {
  propertyId: string;
  inventoryId: string;
  record: SignaturesRecord;
}

const KIND_NAMES = [
  'Inventario de captación',
  'Inventario de colocación',
  'Acta pre visita',
  'Inventario de desocupación',
];

/**
 * A property of the company with exactly one inventory whose remote signature is still pending,
 * the one with an owner to sign when there is such a case, with its signatures record.
 */
async function pendingRemoteInventory(standIn: StandIn, agent: AgentFields): Promise<PendingRemote> {
  const headers = identity(agent);
  const found: PendingRemote[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = await standIn.request.get(
      `/api/Property/GetLastProperties/${agent.companyId}/100/${offset}`,
      { headers },
    );
    expect(page.ok()).toBe(true);
    const summaries = (await page.json()) as { propertyId: string }[];
    for (const { propertyId } of summaries) {
      const property = await standIn.request.get(`/api/Property/GetPropertyById/${propertyId}`, { headers });
      const { inventories = [] } = (await property.json()) as {
        inventories?: { inventoryId: string; isRemoteSigned?: boolean; pdfUrl?: string | null }[];
      };
      const pending = inventories.filter((inv) => inv.isRemoteSigned && !inv.pdfUrl);
      if (pending.length !== 1) continue;
      const { inventoryId } = pending[0];
      const reply = await standIn.request.get(`/api/Inventory/GetInventorySignatures/${inventoryId}`, {
        headers,
      });
      expect(reply.ok()).toBe(true);
      found.push({ propertyId, inventoryId, record: (await reply.json()) as SignaturesRecord });
    }
    if (summaries.length < 100) break;
  }
  expect(
    found.length,
    'the demo company needs an inventory whose remote signature is pending',
  ).toBeGreaterThan(0);
  return found.find((f) => f.record.ownerSignature) ?? found[0];
}

/** Stands in for the device's share sheet: what the app shares is kept in `window.sharedByApp`. */
async function recordShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

/** Opens the details the way an agent does: the property page, then "Ver Detalle". */
async function openFromPropertyPage(page: Page, { propertyId }: PendingRemote): Promise<void> {
  await page.goto(`/app/property/${propertyId}`);
  await page.getByRole('button', { name: 'Ver Detalle' }).first().click();
}

const signDetail = (page: Page) => page.locator('ion-modal#inventoryDetail');

test.describe('remote signature details', () => {
  let pending: PendingRemote;

  test.beforeEach(async ({ seedDemoSession, standIn }) => {
    const agent = await seedDemoSession({ ageMs: DAY_MS });
    pending = await pendingRemoteInventory(standIn, agent);
  });

  test('show who signs and who already has, and share the signing link again', async ({
    page,
    standIn,
    snap,
  }) => {
    await recordShareSheet(page);
    await openFromPropertyPage(page, pending);
    const { record, inventoryId } = pending;
    const modal = signDetail(page);
    await expect(modal.getByText('Detalle de la firma')).toBeVisible();
    await expect(modal.getByText(KIND_NAMES[record.inventoryType], { exact: true })).toBeVisible();
    if (record.agentSignature.signatureDate) {
      await expect(modal.getByText('Emitido para firma el :')).toBeVisible();
    }

    const cards = modal.getByTestId('sign-detail-card');
    const expected = [
      { title: 'Asesor comercial', signer: record.agentSignature, signed: true },
      {
        title: record.inventoryType === 0 ? 'Propietario' : 'Inquilino',
        signer: record.stakeHolderSignature,
        signed: record.isSignedByStakeholder,
      },
      ...(record.ownerSignature
        ? [{ title: 'Propietario', signer: record.ownerSignature, signed: record.isSignedByOwner }]
        : []),
    ];
    await expect(cards).toHaveCount(expected.length);
    for (const [i, { title, signer, signed }] of expected.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('.title')).toHaveText(title);
      await expect(card.getByTestId('sign-status')).toHaveText(signed ? 'Firmado' : 'Pendiente de firma');
      await expect(card.locator('dd').first()).toHaveText(signer.name ?? '');
      await expect(card.locator('.signed-on')).toHaveCount(signed ? 1 : 0);
    }
    expect(
      expected.some((e) => !e.signed),
      'someone still has to sign',
    ).toBe(true);
    await snap('signature details');
    await expectAccessible(page);
    await cards.last().scrollIntoViewIfNeeded();
    await snap('last card');
    await expectAccessible(page);

    await modal.getByRole('button', { name: 'Compartir el link de firma remota' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
      .toEqual([
        {
          title: 'Zanoru App - Link para firma remota del inventario',
          text: 'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma',
          url: `${STAND_IN_URL}/firma-remota//?inventoryId=${inventoryId}`,
        },
      ]);
    // The shared link opens the signing page of this inventory.
    const signingPage = await standIn.request.get(`/firma-remota//?inventoryId=${inventoryId}`);
    expect(signingPage.ok(), `the signing page answered ${signingPage.status()}`).toBe(true);

    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
  });

  test.describe('on a device without a share sheet', () => {
    // The failure goes to the crash reporter, which in this build is the console's "ERROR".
    test.use({ allowPageErrors: true });

    test('sharing shows nothing and leaves the details open', async ({ page, pageErrors, snap }) => {
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      });
      await openFromPropertyPage(page, pending);
      const modal = signDetail(page);
      await expect(modal.getByTestId('sign-detail-card').first()).toBeVisible();
      await modal.getByRole('button', { name: 'Compartir el link de firma remota' }).click();
      await expect.poll(() => pageErrors.length).toBeGreaterThan(0);
      expect(pageErrors.join('\n')).toContain('Share API not available');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(modal.getByText('Detalle de la firma')).toBeVisible();
      await snap('share unavailable');
    });
  });
});
