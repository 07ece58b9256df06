import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SIGNED_CONTENT_IS_FINAL } from '../src/services/access.ts';
import {
  b64,
  buildInventory,
  createProperty,
  defaultItems,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';

describe('a completely signed inventory keeps what was signed', () => {
  let h: Harness;
  let agent: Session;
  let admin: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    admin = await h.login('admin');
  });
  after(() => h.close());

  /** An inventory with a diagnosed item and a photo, signed on site by the tenant (so complete). */
  async function signedInventory(mode: 'onsite' | 'remote' = 'onsite') {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    const env = inventory.environmentDiagnosticDetailed[0];
    const items = await defaultItems(h, agent, env);
    const item = items[0];
    const diagnosis = {
      itemDiagnosticId: item.itemDiagnosticId,
      rating: 3,
      amount: 1,
      description: 'Pared sana',
    };
    assert.equal((await h.call(agent, 'PUT', '/api/ItemDiagnostic', diagnosis)).status, 200);
    const photo = testPng(61);
    assert.equal((await upload(h, agent, item.itemDiagnosticId, [photo])).status, 200);
    await h.call(
      agent,
      'PUT',
      `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`,
      {
        rentalPrice: 2_500_000,
        approval_Code: 'CTR-1',
      },
    );
    const signed = await h.call(
      agent,
      'PUT',
      `/api/Inventory/${mode === 'onsite' ? 'SignInventoryV2' : 'SignInventoryRemotelyV2'}/${inventory.inventoryId}`,
      {
        stakeHolderSignature:
          mode === 'onsite'
            ? signer({ facePhoto: b64(testPng(62)), signaturePhoto: b64(testPng(63)) })
            : signer(),
        ownerSignature: null,
      },
    );
    assert.equal(signed.status, 200, JSON.stringify(signed.body));
    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body;
    return {
      property,
      inventory: detail,
      env: detail.environmentDiagnosticDetailed[0],
      item,
      diagnosis,
      photo,
    };
  }

  type Fixture = Awaited<ReturnType<typeof signedInventory>>;

  /** Writes that would change a signed inventory's content. */
  const CHANGES: Array<[string, (f: Fixture) => Promise<{ status: number; body: any }>]> = [
    [
      'an item update',
      (f) =>
        h.call(agent, 'PUT', '/api/ItemDiagnostic', {
          ...f.diagnosis,
          rating: 1,
          description: 'Pared DESTRUIDA',
        }),
    ],
    [
      'a new rental price',
      (f) =>
        h.call(
          agent,
          'PUT',
          `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${f.inventory.inventoryId}`,
          {
            rentalPrice: 100,
          },
        ),
    ],
    [
      'renaming an environment',
      (f) =>
        h.call(agent, 'PUT', '/api/EnvironmentDiagnostic', {
          environmentDiagnosticId: f.env.environmentDiagnosticId,
          environmentName: 'Sala cambiada',
        }),
    ],
    [
      'removing an environment',
      (f) =>
        h.call(agent, 'DELETE', '/api/EnvironmentDiagnostic/BulkDelete', [f.env.environmentDiagnosticId]),
    ],
    [
      'removing an item',
      (f) =>
        h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [
          { itemDiagnosticId: f.item.itemDiagnosticId },
        ]),
    ],
    [
      'adding an item',
      (f) =>
        h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
          {
            environmentDiagnosticId: f.env.environmentDiagnosticId,
            itemDiagnosticId: randomUUID(),
            itemId: f.item.itemId,
          },
        ]),
    ],
    [
      'adding an environment',
      (f) =>
        h.call(agent, 'POST', '/api/EnvironmentDiagnostic', {
          environmentName: 'Patio',
          propertyId: f.property.propertyId,
          inventoryId: f.inventory.inventoryId,
          level: 1,
          environmentDiagnosticId: randomUUID(),
          environmentId: randomUUID(),
        }),
    ],
    [
      'reordering the environments',
      (f) =>
        h.call(
          agent,
          'PUT',
          '/api/Environment/UpdateOrderByEnvironmentId',
          f.inventory.environmentDiagnosticDetailed
            .filter((e: { level: number }) => e.level === 1)
            .reverse()
            .map((e: { environmentDiagnosticId: string; environmentId: string }, order: number) => ({
              environmentDiagnosticId: e.environmentDiagnosticId,
              environmentId: e.environmentId,
              order,
            })),
        ),
    ],
    [
      'reordering the items',
      (f) =>
        h.call(
          agent,
          'PUT',
          '/api/ItemDiagnostic/UpdateOrder',
          f.env.itemDiagnosticDetailed
            .slice()
            .reverse()
            .map((i: { itemDiagnosticId: string }, order: number) => ({
              itemDiagnosticId: i.itemDiagnosticId,
              order,
            })),
        ),
    ],
    [
      'asking again for the default items',
      (f) =>
        h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
          companyId: agent.agent.companyId,
          environmentDiagnosticId: f.env.environmentDiagnosticId,
          environmentId: f.env.environmentId,
        }),
    ],
    ['a new photo', (f) => upload(h, agent, f.item.itemDiagnosticId, [testPng(64)])],
    [
      'an administrator editing an item',
      (f) => h.call(admin, 'PUT', '/api/ItemDiagnostic', { ...f.diagnosis, amount: 7 }),
    ],
  ];

  it('refuses with 409 every write that would change it, and changes nothing, the PDF included', async (t) => {
    const f = await signedInventory();
    const url = `/api/Inventory/GetDetailedInventory/${f.inventory.inventoryId}`;
    const pdf = async () =>
      (
        await h.app.inject({
          method: 'GET',
          url: `/api/Inventory/GetInventoryPdf/${f.inventory.inventoryId}`,
        })
      ).rawPayload;
    const before = (await h.call(agent, 'GET', url)).body;
    const pdfBefore = await pdf();
    for (const [what, write] of CHANGES) {
      await t.test(what, async () => {
        const res = await write(f);
        assert.equal(res.status, 409, `${what}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.message, SIGNED_CONTENT_IS_FINAL, what);
        assert.deepEqual((await h.call(agent, 'GET', url)).body, before, `${what} changed nothing`);
      });
    }
    assert.ok((await pdf()).equals(pdfBefore), 'the PDF at the same address is the one signed');
  });

  it('still answers a replay of what it already holds, so a resent request is not stuck', async (t) => {
    const f = await signedInventory();
    const replays: Array<[string, () => Promise<{ status: number }>]> = [
      ['the same item update', () => h.call(agent, 'PUT', '/api/ItemDiagnostic', f.diagnosis)],
      ['the same photo', () => upload(h, agent, f.item.itemDiagnosticId, [f.photo])],
      [
        'the same rental price',
        () =>
          h.call(
            agent,
            'PUT',
            `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${f.inventory.inventoryId}`,
            {
              rentalPrice: 2_500_000,
              approval_Code: 'CTR-1',
            },
          ),
      ],
      [
        'the same item creation',
        () =>
          h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
            {
              environmentDiagnosticId: f.env.environmentDiagnosticId,
              itemDiagnosticId: f.item.itemDiagnosticId,
              itemId: f.item.itemId,
            },
          ]),
      ],
      [
        'the signing itself',
        () =>
          h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${f.inventory.inventoryId}`, {
            stakeHolderSignature: signer({ facePhoto: b64(testPng(62)), signaturePhoto: b64(testPng(63)) }),
            ownerSignature: null,
          }),
      ],
    ];
    for (const [what, replay] of replays) {
      await t.test(what, async () => {
        assert.equal((await replay()).status, 200, what);
      });
    }
  });

  it('stays open while a remote signer has not signed, and again once an administrator re-opens it', async () => {
    const pending = await signedInventory('remote');
    assert.equal((await CHANGES[0][1](pending)).status, 200, 'remote signature still pending');

    const f = await signedInventory();
    assert.equal((await CHANGES[0][1](f)).status, 409);
    const enabled = await h.call(admin, 'PUT', '/api/Inventory/EnableInventory', {
      companyId: admin.agent.companyId,
      estateAgentId: agent.agent.estateAgentId,
      propertyId: f.property.propertyId,
      inventoryId: f.inventory.inventoryId,
    });
    assert.equal(enabled.status, 200);
    assert.equal((await CHANGES[0][1](f)).status, 200, 're-opened');
  });
});
