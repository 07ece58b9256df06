import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  b64,
  createProperty,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';
import { moveOutComparison } from '../src/services/moveIn.ts';

const MOVE_IN = 1;
const MOVE_OUT = 3;

interface Item {
  itemDiagnosticId: string;
  itemId: string;
  itemName: string;
  amount: number;
  rating: number | null;
  toRepair: boolean;
  description: string | null;
  materialId: string | null;
  materialName: string | null;
  imagesUrl: string[];
  order: number;
  previous?: Record<string, unknown>;
}

interface Environment {
  environmentDiagnosticId: string;
  environmentId: string;
  environmentName: string;
  level: number;
  order: number;
  itemDiagnosticDetailed: Item[];
}

describe('a move-out starts from the signed move-in', () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
  });
  after(() => h.close());

  const build = async (propertyId: string, type: number) => {
    const res = await h.call(
      agent,
      'POST',
      `/api/Inventory/BuildInventory3/${propertyId}/${agent.agent.estateAgentId}/${type}`,
      {},
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as { inventoryId: string; environmentDiagnosticDetailed: Environment[] };
  };

  const detailed = async (inventoryId: string) =>
    (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventoryId}`)).body as {
      environmentDiagnosticDetailed: Environment[];
    };

  const sign = async (inventoryId: string) => {
    const res = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventoryId}`, {
      stakeHolderSignature: signer({
        facePhoto: b64(testPng(301, 40)),
        signaturePhoto: b64(testPng(302, 40)),
      }),
      ownerSignature: null,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.ok(res.body.pdfUrl);
  };

  /**
   * A move-in whose living room holds two diagnosed items (the floor with two photos), the other
   * default items removed (they must not come back), the kitchen moved first; signed on site.
   */
  async function signedMoveIn() {
    const property = await createProperty(h, agent);
    const moveIn = await build(property.propertyId, MOVE_IN);
    const [sala, cocina] = moveIn.environmentDiagnosticDetailed;
    await h.call(agent, 'PUT', '/api/Environment/UpdateOrderByEnvironmentId', [
      {
        environmentId: cocina.environmentId,
        environmentDiagnosticId: cocina.environmentDiagnosticId,
        order: 0,
      },
      { environmentId: sala.environmentId, environmentDiagnosticId: sala.environmentDiagnosticId, order: 1 },
    ]);
    const items = (
      await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
        companyId: agent.agent.companyId,
        environmentDiagnosticId: sala.environmentDiagnosticId,
        environmentId: sala.environmentId,
      })
    ).body as Item[];
    const materials = (await h.call(agent, 'GET', '/api/Material')).body as Array<{
      materialId: string;
      materialName: string;
    }>;
    const material = (name: string) => materials.find((m) => m.materialName === name)!;
    const piso = items.find((i) => i.itemName === 'Piso')!;
    const [lampara, ...removed] = items.filter((i) => i !== piso);
    assert.ok(lampara && removed.length, 'the living room has at least three default items');
    for (const [item, materialName, rating, amount, description, toRepair] of [
      [piso, 'Cerámica', 4, 1, 'Baldosas nuevas', false],
      [lampara, 'Madera', 3, 2, null, true],
    ] as const) {
      const res = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
        itemDiagnosticId: item.itemDiagnosticId,
        materialId: material(materialName).materialId,
        materialName,
        rating,
        amount,
        description,
        toRepair,
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    await h.call(
      agent,
      'POST',
      '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
      removed.map((i) => ({ itemDiagnosticId: i.itemDiagnosticId })),
    );
    assert.equal(
      (await upload(h, agent, piso.itemDiagnosticId, [testPng(311, 48), testPng(312, 48)])).status,
      200,
    );
    await sign(moveIn.inventoryId);
    return { property, moveIn: await detailed(moveIn.inventoryId), moveInId: moveIn.inventoryId };
  }

  const layout = (envs: Environment[]) =>
    envs.map((e) => [
      e.environmentName,
      e.level,
      e.order,
      e.environmentId,
      e.itemDiagnosticDetailed.map((i) => i.itemId),
    ]);

  it('copies the move-in’s environments and items, each with what the move-in recorded', async () => {
    const { property, moveIn, moveInId } = await signedMoveIn();
    const signedAt = h.app.ctx.db
      .prepare('SELECT completed_at FROM inventories WHERE id = ?')
      .get(moveInId) as {
      completed_at: string;
    };
    const moveOut = await build(property.propertyId, MOVE_OUT);
    assert.deepEqual(
      layout(moveOut.environmentDiagnosticDetailed),
      layout(moveIn.environmentDiagnosticDetailed),
    );
    assert.deepEqual(
      moveOut,
      { ...moveOut, ...(await detailed(moveOut.inventoryId)) },
      'the same when opened again',
    );

    const before = moveIn.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    const after = moveOut.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    assert.equal(after.length, 2);
    after.forEach((item, i) => {
      const was = before[i];
      assert.notEqual(item.itemDiagnosticId, was.itemDiagnosticId);
      assert.deepEqual(
        [item.itemId, item.itemName, item.materialId, item.materialName, item.amount, item.order],
        [was.itemId, was.itemName, was.materialId, was.materialName, was.amount, was.order],
      );
      assert.deepEqual(
        [item.rating, item.toRepair, item.description, item.imagesUrl],
        [null, false, null, []],
        'to be checked anew',
      );
      assert.deepEqual(item.previous, {
        inventoryId: moveInId,
        signedAt: signedAt.completed_at,
        rating: was.rating,
        materialId: was.materialId,
        materialName: was.materialName,
        amount: was.amount,
        toRepair: was.toRepair,
        description: was.description,
        imagesUrl: was.imagesUrl,
      });
    });
    assert.equal(after[0].previous!.imagesUrl && (after[0].previous!.imagesUrl as string[]).length, 2);
    const photo = await h.app.inject({
      method: 'GET',
      url: new URL((after[0].previous!.imagesUrl as string[])[0]).pathname,
    });
    assert.equal(photo.statusCode, 200, 'the move-in photos are there to download');
  });

  it('keeps the comparison through the move-out’s changes; items added at move-out have none', async () => {
    const { property } = await signedMoveIn();
    const moveOut = await build(property.propertyId, MOVE_OUT);
    const env = moveOut.environmentDiagnosticDetailed.find((e) => e.itemDiagnosticDetailed.length)!;
    const [piso] = env.itemDiagnosticDetailed;
    const rated = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
      itemDiagnosticId: piso.itemDiagnosticId,
      rating: 1,
      amount: 1,
      toRepair: true,
    });
    assert.equal(rated.status, 200, JSON.stringify(rated.body));
    const added = await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      {
        environmentDiagnosticId: env.environmentDiagnosticId,
        itemDiagnosticId: randomUUID(),
        itemId: piso.itemId,
      },
    ]);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal('previous' in added.body[0], false);

    const items = (await detailed(moveOut.inventoryId)).environmentDiagnosticDetailed.find(
      (e) => e.environmentDiagnosticId === env.environmentDiagnosticId,
    )!.itemDiagnosticDetailed;
    const now = items.find((i) => i.itemDiagnosticId === piso.itemDiagnosticId)!;
    const [, lampara] = env.itemDiagnosticDetailed;
    await h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [
      { itemDiagnosticId: lampara.itemDiagnosticId },
    ]);
    // What the move-out's report compares: the worse floor, the lamp no longer found, not the new item.
    const comparison = moveOutComparison(h.app.ctx, moveOut.inventoryId)!;
    assert.deepEqual(
      comparison.items.map((c) => [c.environmentName, c.before.name, c.after?.rating ?? null, c.changed]),
      [
        [env.environmentName, piso.itemName, 1, true],
        [env.environmentName, lampara.itemName, null, false],
      ],
    );
    assert.equal(moveOutComparison(h.app.ctx, (await build(property.propertyId, 0)).inventoryId), null);
    assert.deepEqual(
      [now.rating, now.toRepair, now.previous?.rating, now.previous?.toRepair],
      [1, true, 4, false],
    );
    assert.equal(items.filter((i) => !('previous' in i)).length, 1, 'the new item only');
  });

  it('starts from the property as before without a signed move-in, and only for a move-out', async () => {
    const fresh = await createProperty(h, agent);
    const unsigned = await build(fresh.propertyId, MOVE_IN);
    assert.equal(unsigned.environmentDiagnosticDetailed[0].itemDiagnosticDetailed.length, 0);
    await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
      companyId: agent.agent.companyId,
      environmentDiagnosticId: unsigned.environmentDiagnosticDetailed[0].environmentDiagnosticId,
      environmentId: unsigned.environmentDiagnosticDetailed[0].environmentId,
    });
    const plain = await build(fresh.propertyId, MOVE_OUT);
    assert.deepEqual(
      plain.environmentDiagnosticDetailed.map((e) => [
        e.environmentName,
        e.level,
        e.order,
        e.itemDiagnosticDetailed.length,
      ]),
      fresh.environments.map((e: Environment) => [e.environmentName, e.level, e.order, 0]),
    );

    const { property, moveInId } = await signedMoveIn();
    // A newer move-in not signed yet is not what the tenant received.
    await build(property.propertyId, MOVE_IN);
    const capture = await build(property.propertyId, 0);
    assert.ok(capture.environmentDiagnosticDetailed.every((e) => e.itemDiagnosticDetailed.length === 0));
    const moveOut = await build(property.propertyId, MOVE_OUT);
    const copied = moveOut.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    assert.ok(copied.length > 0 && copied.every((i) => i.previous?.inventoryId === moveInId));
  });
});
