/*
 * Checks that a move-out inventory starts from the rooms and items of the property's signed
 * move-in, and that the two are compared in the API answers, in moveOutComparison and in the PDF.
 * The tests of the first suite share one running server and one agent session, but create their
 * own properties, so they do not disturb each other. signedMoveIn drives a whole move-in through
 * the HTTP routes; a test then builds a move-out on that property, changes it and inspects the
 * result. The second suite calls isWorse and guessedPairs directly on hand-made rows, without a
 * server.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  b64,
  createProperty,
  defaultItems,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';
import { pageTexts, listImages, pdfFile, pdfToolsMissing } from './pdfTools.ts';
import { guessedPairs, isWorse, moveOutComparison, type Room } from '../src/services/moveIn.ts';
import type { EnvironmentDiagnosticRow, ItemDiagnosticRow } from '../src/services/rows.ts';

/**
 * The type goes into the last segment of the BuildInventory3 path. The tests also build type 0,
 * which must neither copy a move-in nor have a comparison.
 */
const MOVE_IN = 1;
const MOVE_OUT = 3;

interface Item {
  itemDiagnosticId: string;
  itemId: string;
  itemName: string;
  amount: number;
  /**
   * Null on an item copied into a move-out, until the agent rates it there.
   */
  rating: number | null;
  toRepair: boolean;
  description: string | null;
  materialId: string | null;
  materialName: string | null;
  imagesUrl: string[];
  order: number;
  /**
   * The key is absent, not null, on an item that continues nothing from a move-in, so the tests
   * look for it with the in operator.
   */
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

  // Fails at once with the server's answer as the message, so a build that went wrong does not
  // surface later as a puzzling mismatch. Calling it twice for one property gives two inventories,
  // which the last test of this suite relies on.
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

  // Reads the inventory back through its own route, to compare what was stored with what a build
  // answered.
  const detailed = async (inventoryId: string) =>
    (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventoryId}`)).body as {
      environmentDiagnosticDetailed: Environment[];
    };

  // Only the client signs, with the owner's signature null. Requiring pdfUrl means that the tests
  // which download the report afterwards know the signing announced one.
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
    // Relies on the property's first two rooms being the living room and the kitchen, in that
    // order; a change to the rooms createProperty sets up would break the fixture here.
    const [sala, cocina] = moveIn.environmentDiagnosticDetailed;
    // Swaps the two rooms, so a move-out that took its order from the property instead of the
    // move-in would fail the layout comparison.
    await h.call(agent, 'PUT', '/api/Environment/UpdateOrderByEnvironmentId', [
      {
        environmentId: cocina.environmentId,
        environmentDiagnosticId: cocina.environmentDiagnosticId,
        order: 0,
      },
      { environmentId: sala.environmentId, environmentDiagnosticId: sala.environmentDiagnosticId, order: 1 },
    ]);
    // Default items are created for the living room alone. The other rooms stay empty, which is
    // why later tests find the living room as the first room that has items.
    const items = (await defaultItems(h, agent, sala)) as Item[];
    const materials = (await h.call(agent, 'GET', '/api/Material')).body as Array<{
      materialId: string;
      materialName: string;
    }>;
    const material = (name: string) => materials.find((m) => m.materialName === name)!;
    const piso = items.find((i) => i.itemName === 'Piso')!;
    // The lamp is whichever default item comes first after the floor is taken out. Its real name
    // is never assumed: the tests read it from itemName.
    const [lampara, ...removed] = items.filter((i) => i !== piso);
    assert.ok(lampara && removed.length, 'the living room has at least three default items');
    // These values are the baseline for the later tests: the floor starts at rating 4 with nothing
    // to repair, the second item at rating 3, two of it, already to repair.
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
    // Has to happen before signing, so that the signed inventory itself lacks these items and a
    // move-out bringing them back from the defaults would show.
    await h.call(
      agent,
      'POST',
      '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
      removed.map((i) => ({ itemDiagnosticId: i.itemDiagnosticId })),
    );
    // Both photos are 48 pixels wide, while the photo taken at move-out is 40, so the PDF test can
    // tell them apart by width.
    assert.equal(
      (await upload(h, agent, piso.itemDiagnosticId, [testPng(311, 48), testPng(312, 48)])).status,
      200,
    );
    // Signing comes last, and the details are read only after it, so the returned moveIn is the
    // signed state and not the earlier answer of build, which had no items yet.
    await sign(moveIn.inventoryId);
    return { property, moveIn: await detailed(moveIn.inventoryId), moveInId: moveIn.inventoryId };
  }

  // Reduces rooms to what must survive the copy. The diagnostic ids are left out because the
  // move-out gets its own, while environmentId and the sequence of itemIds must stay the same.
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
    // The signing time is read from the database to check previous.signedAt against the stored
    // value itself.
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
    // Spreading the reopened inventory over the built one checks the keys the reopened one
    // returns: each must be in the build's answer with an equal value. Keys that only the build's
    // answer has are left unchecked.
    assert.deepEqual(
      moveOut,
      { ...moveOut, ...(await detailed(moveOut.inventoryId)) },
      'the same when opened again',
    );

    // Inside this callback these two names hide the before and after hooks imported from
    // node:test.
    const before = moveIn.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    const after = moveOut.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    assert.equal(after.length, 2);
    // Pairing by index is sound because the layout check above has already shown the same rooms
    // and items in the same order.
    after.forEach((item, i) => {
      const was = before[i];
      // The copy must be a row of its own; with a shared id, rating the item at move-out would
      // overwrite the signed move-in.
      assert.notEqual(item.itemDiagnosticId, was.itemDiagnosticId);
      assert.deepEqual(
        [item.itemId, item.itemName, item.materialId, item.materialName, item.amount, item.order],
        [was.itemId, was.itemName, was.materialId, was.materialName, was.amount, was.order],
      );
      // What identifies the item is carried over, but its condition is not: the old rating, remark
      // and photos may appear only under previous, or an unchecked item would look checked.
      assert.deepEqual(
        [item.rating, item.toRepair, item.description, item.imagesUrl],
        [null, false, null, []],
        'to be checked anew',
      );
      // An exact comparison, so a key missing from previous or added to it fails as well.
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
    // Guards the comparison above, which would also pass if both sides had lost their photos. The
    // first item is the floor, the one given two.
    assert.equal(after[0].previous!.imagesUrl && (after[0].previous!.imagesUrl as string[]).length, 2);
    // inject takes a path, so the host is cut from the absolute photo URL. The request carries no
    // session.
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
    // The copy keeps the move-in's order, so the floor comes first and the lamp second.
    const [piso] = env.itemDiagnosticDetailed;
    const rated = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
      itemDiagnosticId: piso.itemDiagnosticId,
      rating: 1,
      amount: 1,
      toRepair: true,
    });
    assert.equal(rated.status, 200, JSON.stringify(rated.body));
    // The new item has the same itemId as the floor on purpose: a link made by item type alone
    // would wrongly give it the floor's history.
    const added = await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      {
        environmentDiagnosticId: env.environmentDiagnosticId,
        itemDiagnosticId: randomUUID(),
        itemId: piso.itemId,
      },
    ]);
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal('previous' in added.body[0], false);

    // Read before the lamp is removed, so the list holds three items here: the floor, the lamp and
    // the added one.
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
    // The floor fell from 4 to 1 and counts as changed. The removed lamp keeps its line with no
    // after side, and changed stays false for it: a lost item is told by the missing after, not by
    // that flag. The added item has no line at all.
    assert.deepEqual(
      comparison.items.map((c) => [c.environmentName, c.before.name, c.after?.rating ?? null, c.changed]),
      [
        [env.environmentName, piso.itemName, 1, true],
        [env.environmentName, lampara.itemName, null, false],
      ],
    );
    // An inventory of type 0 has no comparison even though the property has a signed move-in.
    assert.equal(moveOutComparison(h.app.ctx, (await build(property.propertyId, 0)).inventoryId), null);
    // The new rating sits beside the old one: now 1 and to repair, previously 4 and not to repair.
    // Editing the item must not touch its previous data.
    assert.deepEqual(
      [now.rating, now.toRepair, now.previous?.rating, now.previous?.toRepair],
      [1, true, 4, false],
    );
    assert.equal(items.filter((i) => !('previous' in i)).length, 1, 'the new item only');

    // A move-out built before the links were recorded pairs its items by room and item type: the same here.
    h.app.ctx.db
      .prepare(
        'DELETE FROM item_previous WHERE item_diagnostic_id IN (SELECT d.id FROM item_diagnostics d JOIN environment_diagnostics e ON e.id = d.environment_diagnostic_id WHERE e.inventory_id = ?)',
      )
      .run(moveOut.inventoryId);
    // With both links gone, the move-in has to be found through the property and the items matched
    // by type. The room now has two items of the floor's type, so an equal result also requires
    // that the rated one is chosen and not the one added later.
    h.app.ctx.db.prepare('DELETE FROM inventory_previous WHERE inventory_id = ?').run(moveOut.inventoryId);
    assert.deepEqual(moveOutComparison(h.app.ctx, moveOut.inventoryId), comparison);
  });

  it(
    'compares a signed move-out with its move-in in the PDF: the worse item with both photos',
    { skip: pdfToolsMissing },
    async () => {
      const { property, moveInId } = await signedMoveIn();
      const moveOut = await build(property.propertyId, MOVE_OUT);
      const sala = moveOut.environmentDiagnosticDetailed.find((e) => e.itemDiagnosticDetailed.length)!;
      const [piso, lampara] = sala.itemDiagnosticDetailed;
      // Confirms the starting values that the printed texts below depend on, so a changed fixture
      // fails here and not in the search through the PDF.
      assert.deepEqual(
        sala.itemDiagnosticDetailed.map((i) => [i.itemName, i.previous?.inventoryId, i.previous?.rating]),
        [
          ['Piso', moveInId, 4],
          [lampara.itemName, moveInId, 3],
        ],
      );
      // The floor goes from 4 to 1 and must be printed as a change; the second item repeats its
      // move-in values exactly and must only be counted.
      for (const [item, rating, amount, toRepair, description] of [
        [piso, 1, 1, false, 'Baldosa rota junto a la puerta'],
        // Already to repair at move-in: not a change.
        [lampara, 3, 2, true, null],
      ] as const) {
        const res = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
          itemDiagnosticId: item.itemDiagnosticId,
          rating,
          amount,
          toRepair,
          description,
        });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }
      // One photo of width 40, against the two of width 48 from the move-in. It has to be uploaded
      // before signing to be in the report.
      assert.equal((await upload(h, agent, piso.itemDiagnosticId, [testPng(321, 40)])).status, 200);
      await sign(moveOut.inventoryId);

      const res = await h.app.inject({
        method: 'GET',
        url: `/api/Inventory/GetInventoryPdf/${moveOut.inventoryId}`,
      });
      const { file, cleanup } = pdfFile(res.rawPayload);
      try {
        const pages = pageTexts(file);
        const at = pages.findIndex((text) => text.includes('Comparación con el inventario de entrada'));
        // Greater than zero rules out both a missing section, where findIndex gives -1, and a
        // match on the cover page.
        assert.ok(at > 0, 'the section is there');
        // Also fails when the legal text is missing, since no index is below -1.
        assert.ok(at < pages.findIndex((text) => /^Texto legal$/m.test(text)), 'before the legal text');
        // Line wrapping in the PDF can split a phrase, so runs of whitespace become single spaces
        // before the search.
        const section = pages[at].replace(/\s+/g, ' ');
        for (const expected of [
          moveInId,
          '1 cosa cambió de estado',
          '1 cosa sin cambios',
          `${sala.environmentName} › Piso`,
          'Estado: Nuevo → Malo',
          'Baldosas nuevas',
          'Baldosa rota junto a la puerta',
        ])
          assert.ok(section.includes(expected), `section lacks «${expected}»`);
        assert.ok(section.indexOf('Nuevo') < section.indexOf('Malo'));
        assert.ok(!section.includes(`› ${lampara.itemName}`), 'unchanged items are counted, not repeated');
        // Page numbers in the image list start at 1 while the index starts at 0. The plain sort
        // compares as text, which gives the right order here because all the widths have two
        // digits.
        assert.deepEqual(
          listImages(file)
            .filter((image) => image.page === at + 1)
            .map((image) => image.width)
            .sort(),
          [40, 48, 48],
          'the two move-in photos beside the move-out one',
        );
      } finally {
        cleanup();
      }
      // The move-in's own report must not get the section, although a later inventory now refers
      // to it.
      const placement = await h.app.inject({
        method: 'GET',
        url: `/api/Inventory/GetInventoryPdf/${moveInId}`,
      });
      const other = pdfFile(placement.rawPayload);
      try {
        assert.ok(!pageTexts(other.file).join('\n').includes('Comparación con el inventario de entrada'));
      } finally {
        other.cleanup();
      }
    },
  );

  it(
    'prints what a move-out built before the links lost, paired by room and item type',
    { skip: pdfToolsMissing },
    async () => {
      const { property } = await signedMoveIn();
      const moveOut = await build(property.propertyId, MOVE_OUT);
      // As such a move-out was: no record of the move-in it continues.
      h.app.ctx.db.prepare('DELETE FROM inventory_previous WHERE inventory_id = ?').run(moveOut.inventoryId);
      const sala = moveOut.environmentDiagnosticDetailed.find((e) => e.itemDiagnosticDetailed.length)!;
      const [piso, lampara] = sala.itemDiagnosticDetailed;
      // Rating 3 after 4 is enough to count as worse, printed as the change from Nuevo to Bueno;
      // amount and repair state stay as they were.
      await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
        itemDiagnosticId: piso.itemDiagnosticId,
        rating: 3,
        amount: 1,
        toRepair: false,
      });
      await h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [
        { itemDiagnosticId: lampara.itemDiagnosticId },
      ]);
      // The link is deleted and the items are changed before this point, because the report is
      // made from what is stored when the inventory is signed.
      await sign(moveOut.inventoryId);
      const res = await h.app.inject({
        method: 'GET',
        url: `/api/Inventory/GetInventoryPdf/${moveOut.inventoryId}`,
      });
      const { file, cleanup } = pdfFile(res.rawPayload);
      try {
        // All pages are joined, as this test is about the wording and not about where the section
        // stands.
        const text = pageTexts(file).join('\n').replace(/\s+/g, ' ');
        for (const expected of [
          'Comparación con el inventario de entrada',
          '1 cosa cambió de estado',
          `${sala.environmentName} › Piso`,
          'Estado: Nuevo → Bueno',
          `${sala.environmentName} › ${lampara.itemName}: No encontrada en la desocupación`,
        ])
          assert.ok(text.includes(expected), `the PDF lacks «${expected}»`);
      } finally {
        cleanup();
      }
    },
  );

  it('starts from the property as before without a signed move-in, and only for a move-out', async () => {
    const fresh = await createProperty(h, agent);
    const unsigned = await build(fresh.propertyId, MOVE_IN);
    // A build without a signed move-in gives rooms without items. The default items are then added
    // by hand, so that this unsigned move-in has something that could be copied by mistake.
    assert.equal(unsigned.environmentDiagnosticDetailed[0].itemDiagnosticDetailed.length, 0);
    await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
      companyId: agent.agent.companyId,
      environmentDiagnosticId: unsigned.environmentDiagnosticDetailed[0].environmentDiagnosticId,
      environmentId: unsigned.environmentDiagnosticDetailed[0].environmentId,
    });
    const plain = await build(fresh.propertyId, MOVE_OUT);
    // The rooms come from the property, each with zero items, although the unsigned move-in has
    // some in its first room.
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
    // Type 0 stays empty even with a signed move-in available, so copying depends on the type and
    // not only on what the property has.
    const capture = await build(property.propertyId, 0);
    assert.ok(capture.environmentDiagnosticDetailed.every((e) => e.itemDiagnosticDetailed.length === 0));
    const moveOut = await build(property.propertyId, MOVE_OUT);
    const copied = moveOut.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);
    // The length is checked because every is true for an empty list. Each copied item must name
    // the signed move-in, not the newer one left unsigned.
    assert.ok(copied.length > 0 && copied.every((i) => i.previous?.inventoryId === moveInId));
  });
});

describe('what got worse since the move-in', () => {
  // Uses the column names and the 0 or 1 repair flag of the database rows, since isWorse works on
  // rows and not on API items.
  const state = (rating: number, amount = 1, to_repair = 0) => ({ rating, amount, to_repair });
  // Each row changes one thing at a time. Going from 4 to 1 is worse, and so is having two and
  // then one; going from 4 to 0 is not, because rating 0 means not rated yet and must not be taken
  // for the lowest state.
  for (const [label, before, after, worse] of [
    ['a lower rating', state(4), state(1), true],
    ['a better rating', state(2), state(4), false],
    ['the same state', state(3, 2, 1), state(3, 2, 1), false],
    ['not rated again yet', state(4), state(0), false],
    ['fewer of it', state(3, 2), state(3, 1), true],
    ['newly to repair', state(3), state(3, 1, 1), true],
    ['no longer to repair', state(3, 1, 1), state(3), false],
  ] as const)
    it(`${label}: ${worse ? 'worse' : 'not worse'}`, () => assert.equal(isWorse(before, after), worse));

  // Only the fields the pairing tests need are filled in; the cast hides the rest, so code that
  // starts reading another column will find undefined here.
  const row = (id: string, item_type_id: string): ItemDiagnosticRow =>
    ({ id, item_type_id, rating: 3, amount: 1, to_repair: 0 }) as ItemDiagnosticRow;
  // The row id combines both arguments and so differs from environment_id, which keeps a mix-up of
  // the two from passing unnoticed.
  const room = (environment_id: string, name: string, items: ItemDiagnosticRow[], level = 1): Room => ({
    env: { id: `${environment_id}-${name}`, environment_id, name, level } as EnvironmentDiagnosticRow,
    items,
  });

  it('pairs the items of a move-out built before the links by room, then by level and name, and item type', () => {
    // Room e1 matches by id. Its two windows pair in order, a with 1 and b with 2, and the floor
    // finds no partner. The kitchen has a new id, yet matches on level 1 once the leading space
    // and the capital letter are disregarded. The bathroom is on level 1 before and level 2 after,
    // so its mirror stays unpaired.
    const pairs = guessedPairs(
      [
        room('e1', 'Sala', [row('ventana-a', 'ventana'), row('ventana-b', 'ventana'), row('piso', 'piso')]),
        room('e2', 'Cocina', [row('puerta', 'puerta')]),
        room('e3', 'Baño', [row('espejo', 'espejo')]),
      ],
      [
        room('e1', 'Sala', [
          row('ventana-1', 'ventana'),
          row('ventana-2', 'ventana'),
          row('lampara', 'lampara'),
        ]),
        // A room added again on the device: paired by level and name.
        room('nuevo', ' cocina', [row('puerta-1', 'puerta')]),
        // Same name on another level: not the same room.
        room('otro', 'Baño', [row('espejo-1', 'espejo')], 2),
      ],
    );
    // The map goes from the id of the move-in item to the move-out row. Unpaired items must be
    // absent from it, which the exact comparison checks.
    assert.deepEqual(Object.fromEntries([...pairs].map(([before, after]) => [before, after.id])), {
      'ventana-a': 'ventana-1',
      'ventana-b': 'ventana-2',
      puerta: 'puerta-1',
    });
  });
});
