/*
 * Opens an inventory whose remote signature is pending and checks its signature details, then the
 * three ways its signing link can be handed on: share sheet, refusal, or clipboard. Before each
 * test a search through the demo company finds a suitable inventory with its signatures record,
 * and the expected cards are computed from that record. Init scripts and route handlers replace
 * the share function and the signatures reply, so they have to be registered before the property
 * page is opened.
 */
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

/**
 * `inventoryType` is an index into KIND_NAMES, and `ownerSignature` is set only where an owner
 * signs besides the stakeholder.
 */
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

/**
 * The order is fixed by `inventoryType`: 0 is the capture inventory, whose stakeholder is titled
 * "Propietario", and 3 gives "Inventario de desocupación".
 */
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
  // Pages of 100 are read with no upper bound here; the loop ends at the first page that comes
  // back short. With 250 properties the offsets are 0, 100 and 200, and the last page holds 50.
  // With exactly 200, a third and empty page ends it.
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
      // A missing `pdfUrl` on a remotely signed inventory is what counts as still pending.
      const pending = inventories.filter((inv) => inv.isRemoteSigned && !inv.pdfUrl);
      // With two pending inventories on one property, the first "Ver Detalle" button could open
      // the wrong one, so such properties are passed over.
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
  // An owner in the record means a third card and possibly a choice of link, so that case is
  // preferred over the first one found.
  return found.find((f) => f.record.ownerSignature) ?? found[0];
}

/** Stands in for the device's share sheet: what the app shares is kept in `window.sharedByApp`. */
async function recordShareSheet(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so the app finds the
  // replacement from the start. A reload begins again with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolving without a value is how a completed share looks to the caller.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

/**
 * The personal signing links of the pending signers, as the backend gives them to the responsible
 * agent and administrators; where the reply carries none yet, the journey puts links of its own in.
 */
async function withSigningLinks(page: Page, inventoryId: string): Promise<Map<string, string>> {
  // The map is returned empty and filled when the app asks for the signatures. Read it only after
  // the details are on screen.
  const links = new Map<string, string>();
  await page.route('**/Inventory/GetInventorySignatures/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    for (const key of ['stakeHolderSignature', 'ownerSignature'] as const) {
      const signer = body[key] as Record<string, unknown> | null | undefined;
      if (!signer) continue;
      // A link already in the reply is kept, so the test expects whatever the app really received.
      if (typeof signer['signingLink'] !== 'string') {
        signer['signingLink'] = `${STAND_IN_URL}/firma-remota/?token=e2e-${key}-${inventoryId}`;
      }
      links.set(key, signer['signingLink'] as string);
    }
    // Status and headers stay those of the real reply; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
  return links;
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

  test('show who signs and who already has, and share the signing link again', async ({ page, snap }) => {
    await recordShareSheet(page);
    const links = await withSigningLinks(page, pending.inventoryId);
    await openFromPropertyPage(page, pending);
    const { record } = pending;
    const modal = signDetail(page);
    await expect(modal.getByText('Detalle de la firma')).toBeVisible();
    await expect(modal.getByText(KIND_NAMES[record.inventoryType], { exact: true })).toBeVisible();
    if (record.agentSignature.signatureDate) {
      await expect(modal.getByText('Emitido para firma el :')).toBeVisible();
    }

    const cards = modal.getByTestId('sign-detail-card');
    // The cards are expected in this order: adviser, stakeholder, then the owner if the record has
    // one. The adviser is taken as signed, since the inventory was already sent out for signature.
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
    // The count is awaited first, so an extra card fails here instead of being missed by the loop
    // below.
    await expect(cards).toHaveCount(expected.length);
    for (const [i, { title, signer, signed }] of expected.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('.title')).toHaveText(title);
      await expect(card.getByTestId('sign-status')).toHaveText(signed ? 'Firmado' : 'Pendiente de firma');
      // The first `dd` holds the name; a null name has to show as empty text.
      await expect(card.locator('dd').first()).toHaveText(signer.name ?? '');
      await expect(card.locator('.signed-on')).toHaveCount(signed ? 1 : 0);
    }
    // Guards the sharing steps below, which read `pendingSigners[0]`.
    expect(
      expected.some((e) => !e.signed),
      'someone still has to sign',
    ).toBe(true);
    await snap('signature details');
    await expectAccessible(page);
    await cards.last().scrollIntoViewIfNeeded();
    await snap('last card');
    await expectAccessible(page);

    // Each pending signer has a personal link: that one is shared, chosen first when there are two.
    await modal.getByRole('button', { name: 'Compartir el link de firma remota' }).click();
    // The adviser is skipped because the link is for the remote signers. If the tenant has signed
    // and the owner has not, one entry is left, no chooser is awaited, and the link under
    // `ownerSignature` is the one expected.
    const pendingSigners = expected.slice(1).filter((e) => !e.signed);
    if (pendingSigners.length > 1) {
      const chooser = page.locator('ion-action-sheet');
      await expect(chooser.getByText('¿A quién le compartes su enlace de firma?')).toBeVisible();
      await snap('choose whose link');
      await chooser.getByRole('button', { name: new RegExp(`^${pendingSigners[0].title}:`) }).click();
    }
    // Sharing happens some time after the click, so the recorded list is polled. Comparing the
    // whole list also proves that the link was shared exactly once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
      .toEqual([
        {
          title: 'Zanoru App - Link para firma remota del inventario',
          text: 'Ingresa para conocer la información registrada del inmueble y finalizar el proceso ingresando tu firma',
          url: links.get(
            pendingSigners[0].signer === record.ownerSignature ? 'ownerSignature' : 'stakeHolderSignature',
          ),
        },
      ]);

    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('without a personal link in the record the agent is told so, and nothing is shared', async ({
    page,
    snap,
  }) => {
    await recordShareSheet(page);
    await page.route('**/Inventory/GetInventorySignatures/**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, Record<string, unknown> | null>;
      // The optional chaining covers a record whose owner signature is null or absent.
      for (const key of ['stakeHolderSignature', 'ownerSignature']) delete body[key]?.['signingLink'];
      await route.fulfill({ response: reply, json: body });
    });
    await openFromPropertyPage(page, pending);
    const modal = signDetail(page);
    await expect(modal.getByTestId('sign-detail-card').first()).toBeVisible();
    await modal.getByRole('button', { name: 'Compartir el link de firma remota' }).click();
    await expect(
      page.locator('ion-toast').getByText(/No hay un enlace de firma para compartir/),
    ).toBeVisible();
    // Read after the toast is visible, when the app has already given its answer to the click.
    expect(await page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp)).toEqual(
      [],
    );
    await snap('no personal link');
  });

  test('on a device without a share sheet the link is copied and the agent told', async ({
    page,
    context,
    snap,
  }) => {
    // Reading the clipboard back from the page needs the permission as much as writing to it does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Defining the property as undefined hides the browser's own share function, should it have
      // one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const links = await withSigningLinks(page, pending.inventoryId);
    await openFromPropertyPage(page, pending);
    const modal = signDetail(page);
    await expect(modal.getByTestId('sign-detail-card').first()).toBeVisible();
    await modal.getByRole('button', { name: 'Compartir el link de firma remota' }).click();
    const chooser = page.locator('ion-action-sheet');
    if (await chooser.isVisible().catch(() => false)) await chooser.getByRole('button').first().click();
    await expect(
      page.locator('ion-toast').getByText('Enlace copiado: pégalo donde quieras compartirlo'),
    ).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // With two pending signers the first entry of the chooser is taken, so the link of either
    // signer is accepted.
    expect([...links.values()]).toContain(copied);
    await expect(modal.getByText('Detalle de la firma')).toBeVisible();
    await snap('link copied');
  });
});
