/*
 * Exercises the inventory API over one running server, with one agent who owns the data and a
 * second who must not reach it. Each test that needs an inventory gets a fresh property and
 * inventory from newInventory, then writes through the endpoints and judges the result by reading
 * the detailed inventory back. The client picks the ids of environments and items, so the same
 * request can arrive twice, late or out of order. Much of the suite pins down what then happens:
 * replays change nothing, removed ids stay removed, unknown ids give 404 and bad values 400.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createProperty, type Harness, type Session, startServer } from './helpers.ts';

/**
 * The materialId expected on an item that was created without a material; the read reports this
 * id, not null.
 */
const EMPTY = '00000000-0000-0000-0000-000000000000';

describe('inventories, environments and items', () => {
  let h: Harness;
  let agent: Session;
  let other: Session;

  // Both sessions belong to the same server, so a 404 given to the second agent concerns a row
  // that does exist.
  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    other = await h.login('other');
  });
  after(() => h.close());

  // Builds a property first, because the route takes its id along with the agent's id and the
  // inventory type. The status is checked here with the response body as the message, so a failed
  // build shows the server's answer in whichever test called it. A new property on each call keeps
  // one test's environments and orders out of another's.
  async function newInventory(type = 0) {
    const property = await createProperty(h, agent);
    const res = await h.call(
      agent,
      'POST',
      `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/${type}`,
      {},
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { property, inventory: res.body };
  }

  it('builds an inventory from the property’s environments', async () => {
    const { property, inventory } = await newInventory(1);
    // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    assert.match(
      inventory.inventoryId,
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    assert.equal(inventory.propertyId, property.propertyId);
    assert.equal(inventory.inventoryType, 1);
    assert.equal(inventory.pdfUrl, null);
    assert.equal(inventory.isSigned, false);
    assert.equal(inventory.estateAgentName, 'Carlos Andrés Pérez Londoño');
    // Only the presence of the key is required here; a null value passes.
    for (const field of ['address', 'detail', 'neighborhood', 'city', 'levels', 'creationDate', 'legalText'])
      assert.ok(field in inventory, field);
    // The legal text must leave the server with its markers still in place, not filled in. The
    // spelling with inner spaces is a marker of its own: a search for the tight form does not
    // match it, so both have to be present.
    for (const placeholder of [
      '%INMTYPE%',
      '% INMTYPE %',
      '%DIR%',
      '%FRMDATE%',
      '%NMEPER1%',
      '%NMEPER2%',
      '%DOCPER2%',
    ]) {
      assert.ok(inventory.legalText.includes(placeholder), placeholder);
    }
    const envs = inventory.environmentDiagnosticDetailed;
    // Comparing the mapped lists in sequence checks the position of each environment as well as
    // its name, level and order.
    assert.deepEqual(
      envs.map((e: { environmentName: string; level: number; order: number }) => [
        e.environmentName,
        e.level,
        e.order,
      ]),
      property.environments.map((e: { environmentName: string; level: number; order: number }) => [
        e.environmentName,
        e.level,
        e.order,
      ]),
    );
    // The inventory refers to the property's own environments by the same environmentId; it does
    // not mint new ones.
    assert.deepEqual(
      envs.map((e: { environmentId: string }) => e.environmentId),
      property.environments.map((e: { environmentId: string }) => e.environmentId),
    );
    // A new inventory copies the rooms but no items, and each room points back to the inventory
    // that holds it.
    assert.ok(
      envs.every(
        (e: { itemDiagnosticDetailed: unknown[]; inventoryId: string }) =>
          e.itemDiagnosticDetailed.length === 0 && e.inventoryId === inventory.inventoryId,
      ),
    );

    // The build response and a later read must be identical, so a client can keep the first
    // without fetching again.
    const again = await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`);
    assert.deepEqual(again.body, inventory);
    const listed = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body
      .inventories;
    assert.equal(listed.length, 1);
    // creationDate is set at run time, so it is blanked on both sides. It has to appear on both,
    // because the strict comparison tells an undefined key from a missing one. It also fails on
    // any extra key, which fixes the exact shape of the short listing.
    assert.deepEqual(
      { ...listed[0], creationDate: undefined },
      {
        inventoryId: inventory.inventoryId,
        propertyId: property.propertyId,
        inventoryType: 1,
        creationDate: undefined,
        estateAgentId: agent.agent.estateAgentId,
        isSigned: false,
        isRemoteSigned: false,
        pdfUrl: null,
        signatureCompletedDate: null,
      },
    );
    // Types 0 and 1 are accepted elsewhere in this suite; 7 is outside the range and must be
    // refused, not stored.
    assert.equal(
      (
        await h.call(
          agent,
          'POST',
          `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/7`,
          {},
        )
      ).status,
      400,
    );
    // The answer is 404 and not 403, so the second agent does not learn that the id exists.
    assert.equal(
      (await h.call(other, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)).status,
      404,
    );
  });

  it('records the rental price and contract code', async () => {
    const { inventory } = await newInventory(0);
    const url = `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`;
    assert.equal(
      (await h.call(agent, 'PUT', url, { rentalPrice: 2500000.5, approval_Code: 'CTR-77' })).status,
      200,
    );
    const read = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body;
    // The half survives the round trip, so prices are not rounded to whole units. 0.5 is exact in
    // binary, which makes strict equality usable here.
    assert.equal(read.rentalPrice, 2500000.5);
    assert.equal(read.approval_Code, 'CTR-77');
    assert.equal((await h.call(agent, 'PUT', url, { rentalPrice: -3, approval_Code: '' })).status, 400);
  });

  it('creates an environment once however often the creation is replayed, and removal is final', async () => {
    const { property, inventory } = await newInventory(0);
    const types = (await h.call(agent, 'GET', '/api/EnvironmentType')).body;
    // Looked up by name because the id comes from the server's catalogue.
    const patio = types.find((t: { environmentTypeName: string }) => t.environmentTypeName === 'Patio');
    // Both ids are made on the client's side. Posting this same object again is therefore a replay
    // the server can recognise, not a second environment.
    const body = {
      environmentName: 'Patio',
      environmentTypeId: patio.environmentTypeId,
      propertyId: property.propertyId,
      inventoryId: inventory.inventoryId,
      level: 1,
      environmentDiagnosticId: randomUUID(),
      environmentId: randomUUID(),
      itemDiagnostics: [],
    };
    const first = await h.call(agent, 'POST', '/api/EnvironmentDiagnostic', body);
    const second = await h.call(agent, 'POST', '/api/EnvironmentDiagnostic', body);
    assert.equal(first.status, 200);
    // The replay returns the stored environment, order included. Had it been handled as a new one,
    // it would have been appended again with order 3.
    assert.deepEqual(second.body, first.body);
    // Orders count from 0 within a level: the two rooms already on level 1 hold 0 and 1, so the
    // next is 2.
    assert.equal(first.body.order, 2, 'appended after Sala and Cocina on level 1');
    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body;
    // Counts the matches, because a check for mere presence would also pass with a duplicate.
    assert.equal(
      detail.environmentDiagnosticDetailed.filter(
        (e: { environmentName: string }) => e.environmentName === 'Patio',
      ).length,
      1,
    );
    const propertyNow = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`))
      .body;
    // Adding a room to an inventory also adds it to the property, under the environmentId that the
    // client sent.
    assert.ok(
      propertyNow.environments.some((e: { environmentId: string }) => e.environmentId === body.environmentId),
      'the property gains the environment',
    );

    const update = {
      environmentName: 'Patio',
      description: 'Con zona verde',
      environmentDiagnosticId: body.environmentDiagnosticId,
      environmentId: body.environmentId,
    };
    assert.equal((await h.call(agent, 'PUT', '/api/EnvironmentDiagnostic', update)).status, 200);

    // The second round deletes what is already gone. It must still answer 200, so that a client
    // repeating a lost request does not see a failure.
    for (let i = 0; i < 2; i++) {
      const del = await h.call(agent, 'DELETE', '/api/EnvironmentDiagnostic/BulkDelete', [
        body.environmentDiagnosticId,
      ]);
      assert.equal(del.status, 200);
    }
    // The creation arrives once more after the removal. It is accepted, yet the room must not come
    // back, so the server has to remember removed ids and cannot simply insert whatever it does
    // not find.
    const replayed = await h.call(agent, 'POST', '/api/EnvironmentDiagnostic', body);
    assert.equal(replayed.status, 200);
    const afterDelete = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body;
    assert.ok(
      !afterDelete.environmentDiagnosticDetailed.some(
        (e: { environmentDiagnosticId: string }) =>
          e.environmentDiagnosticId === body.environmentDiagnosticId,
      ),
    );
    assert.equal(
      (await h.call(agent, 'PUT', '/api/EnvironmentDiagnostic', update)).status,
      200,
      'an update of a removed environment is accepted without effect',
    );

    // Deleted before its creation ever arrived (the creation failed and the deletion went through).
    const never = { ...body, environmentDiagnosticId: randomUUID(), environmentId: randomUUID() };
    // Deleting an id that was never created succeeds too, and has to leave a trace: the creation
    // that follows is answered with 200 but adds nothing.
    assert.equal(
      (
        await h.call(agent, 'DELETE', '/api/EnvironmentDiagnostic/BulkDelete', [
          never.environmentDiagnosticId,
        ])
      ).status,
      200,
    );
    assert.equal((await h.call(agent, 'POST', '/api/EnvironmentDiagnostic', never)).status, 200);
    const final = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body;
    // Without a record of the early deletion, the late creation would have put this room into the
    // inventory.
    assert.ok(
      !final.environmentDiagnosticDetailed.some(
        (e: { environmentDiagnosticId: string }) =>
          e.environmentDiagnosticId === never.environmentDiagnosticId,
      ),
    );

    // This id was neither created nor deleted, which is what separates 404 here from the 200 given
    // for a removed room above.
    assert.equal(
      (
        await h.call(agent, 'PUT', '/api/EnvironmentDiagnostic', {
          ...update,
          environmentDiagnosticId: randomUUID(),
        })
      ).status,
      404,
    );
    // The diagnostic id is new, so the answer cannot come from the replay path. What remains is an
    // inventory and a property that belong to the first agent, and these are reported as not
    // found.
    assert.equal(
      (
        await h.call(other, 'POST', '/api/EnvironmentDiagnostic', {
          ...body,
          environmentDiagnosticId: randomUUID(),
        })
      ).status,
      404,
    );
  });

  it('reorders environments and keeps unknown ones for a later replay', async () => {
    const { inventory } = await newInventory(0);
    const level2 = inventory.environmentDiagnosticDetailed.filter((e: { level: number }) => e.level === 2);
    // The list is copied first because reverse works in place and would disturb the inventory's
    // own array. The index then becomes the new order: rooms A, B with orders 0, 1 are sent as B
    // with 0 and A with 1.
    const reversed = [...level2]
      .reverse()
      .map((e: { environmentId: string; environmentDiagnosticId: string }, order: number) => ({
        environmentId: e.environmentId,
        environmentDiagnosticId: e.environmentDiagnosticId,
        order,
      }));
    assert.equal(
      (await h.call(agent, 'PUT', '/api/Environment/UpdateOrderByEnvironmentId', reversed)).status,
      200,
    );
    const read = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body;
    // The read must return the level sorted by the stored order, so the ids are compared in
    // sequence.
    assert.deepEqual(
      read.environmentDiagnosticDetailed
        .filter((e: { level: number }) => e.level === 2)
        .map((e: { environmentDiagnosticId: string }) => e.environmentDiagnosticId),
      reversed.map((e) => e.environmentDiagnosticId),
    );
    // The known rooms carry the order they already have, so only the added stranger can cause the
    // 404. One unknown entry is enough to fail the whole call, which tells the client to keep it
    // and send it again.
    const withUnknown = [
      ...reversed,
      { environmentId: randomUUID(), environmentDiagnosticId: randomUUID(), order: 5 },
    ];
    assert.equal(
      (await h.call(agent, 'PUT', '/api/Environment/UpdateOrderByEnvironmentId', withUnknown)).status,
      404,
    );
  });

  it('creates items once per id, removes them for good and applies their details', async (t) => {
    const { inventory } = await newInventory(0);
    // The later reads pick index 0 again. That stays the same room because this test neither adds
    // nor reorders environments.
    const env = inventory.environmentDiagnosticDetailed[0];
    const catalogue = (await h.call(agent, 'GET', '/api/Item')).body;
    const puerta = catalogue.find((i: { name: string }) => i.name === 'Puerta');
    const ventana = catalogue.find((i: { name: string }) => i.name === 'Ventana');
    const ids = [randomUUID(), randomUUID()];
    // The position in this array decides the order, as neither entry names a place: Puerta gets 0
    // and Ventana 1.
    const body = [
      { environmentDiagnosticId: env.environmentDiagnosticId, itemDiagnosticId: ids[0], itemId: puerta.id },
      { environmentDiagnosticId: env.environmentDiagnosticId, itemDiagnosticId: ids[1], itemId: ventana.id },
    ];
    const created = await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', body);
    assert.equal(created.status, 200);
    // The same batch again; the read below must still show two items, not four.
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', body)).status,
      200,
    );
    let items = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body.environmentDiagnosticDetailed[0].itemDiagnosticDetailed;
    // These are the values of an item nobody has filled in yet: amount 0, rating 3, no material,
    // no repair and no images.
    assert.deepEqual(
      items.map(
        (i: {
          itemName: string;
          order: number;
          amount: number;
          rating: number;
          materialId: string;
          toRepair: boolean;
          imagesUrl: unknown[];
        }) => [i.itemName, i.order, i.amount, i.rating, i.materialId, i.toRepair, i.imagesUrl.length],
      ),
      [
        ['Puerta', 0, 0, 3, EMPTY, false, 0],
        ['Ventana', 1, 0, 3, EMPTY, false, 0],
      ],
    );

    const materials = (await h.call(agent, 'GET', '/api/Material')).body;
    const madera = materials.find((m: { materialName: string }) => m.materialName === 'Madera');
    // A complete and valid update. Each bad case below overrides a single field of it, so a 400
    // can only be due to that field.
    const update = {
      materialId: madera.materialId,
      rating: 2,
      amount: 1,
      description: 'Rayada',
      toRepair: true,
      itemDiagnosticId: ids[0],
      materialName: 'Madera',
    };
    assert.equal((await h.call(agent, 'PUT', '/api/ItemDiagnostic', update)).status, 200);
    const badCases: Array<[string, Record<string, unknown>]> = [
      ['rating out of range', { rating: 7 }],
      ['unknown material', { materialId: randomUUID() }],
      ['negative amount', { amount: -1 }],
    ];
    for (const [name, change] of badCases) {
      // Each subtest is awaited so that it finishes before the next step. The refused updates thus
      // come before the read further down, which then also shows that they changed nothing: the
      // rating is still 2, not 7.
      await t.test(name, async () => {
        assert.equal(
          (await h.call(agent, 'PUT', '/api/ItemDiagnostic', { ...update, ...change })).status,
          400,
          name,
        );
      });
    }
    // Swaps the two items by sending an order for each id.
    assert.equal(
      (
        await h.call(agent, 'PUT', '/api/ItemDiagnostic/UpdateOrder', [
          { itemDiagnosticId: ids[1], order: 0 },
          { itemDiagnosticId: ids[0], order: 1 },
        ])
      ).status,
      200,
    );

    items = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)).body
      .environmentDiagnosticDetailed[0].itemDiagnosticDetailed;
    assert.deepEqual(
      items.map((i: { itemName: string }) => i.itemName),
      ['Ventana', 'Puerta'],
    );
    // Puerta has moved to index 1 after the swap, and its details must have moved with it.
    const puertaRead = items[1];
    assert.equal(puertaRead.materialName, 'Madera');
    assert.equal(puertaRead.rating, 2);
    assert.equal(puertaRead.toRepair, true);
    assert.equal(puertaRead.description, 'Rayada');

    // As with rooms, the second removal of the same item is a repeat and must succeed as well.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (
          await h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [
            { itemDiagnosticId: ids[0] },
          ])
        ).status,
        200,
      );
    }
    // The replayed batch names one removed item and one that still exists. The first must stay
    // away and the second must not be doubled, which leaves exactly ids[1] in the read below.
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', body)).status,
      200,
    );
    assert.equal(
      (await h.call(agent, 'PUT', '/api/ItemDiagnostic', update)).status,
      200,
      'a late update of a removed item is accepted without effect',
    );
    items = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)).body
      .environmentDiagnosticDetailed[0].itemDiagnosticDetailed;
    assert.deepEqual(
      items.map((i: { itemDiagnosticId: string }) => i.itemDiagnosticId),
      [ids[1]],
    );

    // An id the server has never seen gives 404, unlike the removed item above, whose late update
    // is accepted.
    assert.equal(
      (await h.call(agent, 'PUT', '/api/ItemDiagnostic', { ...update, itemDiagnosticId: randomUUID() }))
        .status,
      404,
    );
    // The catalogue item is valid but the room is unknown, so the answer is 404: the room may
    // still arrive, and the batch can be sent again.
    const orphan = [
      { environmentDiagnosticId: randomUUID(), itemDiagnosticId: randomUUID(), itemId: puerta.id },
    ];
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', orphan)).status,
      404,
    );
    // Here the room exists and the catalogue id does not. That is a bad value in the request,
    // hence 400 and not 404.
    const unknownType = [
      {
        environmentDiagnosticId: env.environmentDiagnosticId,
        itemDiagnosticId: randomUUID(),
        itemId: 'no-existe',
      },
    ];
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', unknownType)).status,
      400,
    );
  });

  it('places new items where the device put them, and after the last one when it names no place', async () => {
    const { inventory } = await newInventory(0);
    const env = inventory.environmentDiagnosticDetailed[0];
    const catalogue = (await h.call(agent, 'GET', '/api/Item')).body;
    const typeOf = (name: string) => catalogue.find((i: { name: string }) => i.name === name).id;
    // The key is left out altogether when no place is given. The test is against undefined because
    // 0 is a real place; a plain truth check would drop it and Puerta would lose its position.
    const item = (name: string, order?: number) => ({
      environmentDiagnosticId: env.environmentDiagnosticId,
      itemDiagnosticId: randomUUID(),
      itemId: typeOf(name),
      ...(order === undefined ? {} : { order }),
    });
    // Sent as the device made them: the later one first, each with its own place.
    const placed = [item('Ventana', 1), item('Puerta', 0), item('Piso')];
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', placed)).status,
      200,
    );
    const items = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body.environmentDiagnosticDetailed[0].itemDiagnosticDetailed;
    // The places sent win over the sequence in the batch: Ventana with 1 comes after Puerta with
    // 0. Piso names none, so it goes behind the highest one, 1, and gets 2.
    assert.deepEqual(
      items.map((i: { itemName: string; order: number }) => [i.itemName, i.order]),
      [
        ['Puerta', 0],
        ['Ventana', 1],
        ['Piso', 2],
      ],
    );
    // Places start at 0, so a negative one is refused.
    assert.equal(
      (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [item('Pared', -1)]))
        .status,
      400,
    );
  });

  it('creates an environment’s default items, replacing what an earlier call left behind', async () => {
    const { inventory } = await newInventory(0);
    const kitchen = inventory.environmentDiagnosticDetailed.find(
      (e: { environmentName: string }) => e.environmentName === 'Cocina',
    );
    // The body carries no item ids, so the server makes them. A repeated call cannot be recognised
    // by id, which is why it replaces the items and does not skip them.
    const body = {
      companyId: agent.agent.companyId,
      environmentDiagnosticId: kitchen.environmentDiagnosticId,
      environmentId: kitchen.environmentId,
    };
    const first = await h.call(
      agent,
      'POST',
      '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
      body,
    );
    assert.equal(first.status, 200);
    // A lower bound, so the default list can grow without breaking the test.
    assert.ok(first.body.length >= 5);
    // Compares each order with its index, which demands 0, 1, 2 and so on, without gaps and in the
    // sequence returned.
    assert.deepEqual(
      first.body.map((i: { order: number }) => i.order),
      first.body.map((_: unknown, i: number) => i),
    );
    assert.ok(
      first.body.every(
        (i: { environmentDiagnosticId: string; rating: number; amount: number }) =>
          i.environmentDiagnosticId === kitchen.environmentDiagnosticId && i.rating === 3 && i.amount === 0,
      ),
    );
    // A stove shows that the defaults were chosen for a kitchen and are not one list for all
    // rooms.
    assert.ok(first.body.some((i: { itemName: string }) => i.itemName === 'Estufa'));
    const second = await h.call(
      agent,
      'POST',
      '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
      body,
    );
    const items = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body.environmentDiagnosticDetailed.find(
      (e: { environmentDiagnosticId: string }) =>
        e.environmentDiagnosticId === kitchen.environmentDiagnosticId,
    ).itemDiagnosticDetailed;
    // The stored ids must be those of the second response, in the same sequence. Anything left
    // over from the first call would make the list longer.
    assert.deepEqual(
      items.map((i: { itemDiagnosticId: string }) => i.itemDiagnosticId),
      second.body.map((i: { itemDiagnosticId: string }) => i.itemDiagnosticId),
    );
    assert.equal(
      (
        await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
          ...body,
          environmentDiagnosticId: randomUUID(),
        })
      ).status,
      404,
    );
    // The second agent sends its own company id, so the company matches the session and the
    // foreign room is the reason for the 404.
    assert.equal(
      (
        await h.call(other, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
          ...body,
          companyId: other.agent.companyId,
        })
      ).status,
      404,
    );
  });

  it('serves the catalogues and the popular materials of an item', async () => {
    // Promise.all keeps the order of the paths, whichever answer comes first, so the three names
    // match their catalogues.
    const [envTypes, itemTypes, materials] = await Promise.all(
      ['/api/EnvironmentType', '/api/Item', '/api/Material'].map((u) => h.call(agent, 'GET', u)),
    );
    assert.ok(envTypes.body.length >= 15);
    // Fixes the exact set of keys of an entry; they are sorted because their order in the response
    // does not matter.
    assert.deepEqual(Object.keys(envTypes.body[0]).sort(), ['environmentTypeId', 'environmentTypeName']);
    for (const name of ['Sala', 'Comedor', 'Cocina', 'Habitación principal', 'Baño'])
      assert.ok(
        envTypes.body.some((t: { environmentTypeName: string }) => t.environmentTypeName === name),
        name,
      );
    assert.ok(itemTypes.body.length >= 40);
    assert.deepEqual(Object.keys(itemTypes.body[0]).sort(), ['id', 'name']);
    assert.ok(materials.body.length >= 20);

    const { inventory } = await newInventory(0);
    const env = inventory.environmentDiagnosticDetailed[0];
    const puerta = itemTypes.body.find((i: { name: string }) => i.name === 'Puerta');
    const itemDiagnosticId = randomUUID();
    // The item has to be stored first: the materials are requested by item diagnostic id, and the
    // server finds the kind of item, here a door, through it.
    await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      { environmentDiagnosticId: env.environmentDiagnosticId, itemDiagnosticId, itemId: puerta.id },
    ]);
    const popular = await h.call(agent, 'GET', `/api/Material/GetListPopularMaterials/${itemDiagnosticId}`);
    assert.equal(popular.body[0].materialName, 'Madera');
    // A random id stands for an item that exists only on the device so far. The answer is a usable
    // list, not a 404.
    const offline = await h.call(agent, 'GET', `/api/Material/GetListPopularMaterials/${randomUUID()}`);
    assert.equal(offline.status, 200, 'an item not synchronised yet still gets suggestions');
    assert.ok(offline.body.length > 0);
  });

  it('records a promoter score', async () => {
    assert.equal(
      (await h.call(agent, 'POST', '/api/PromoterScore/CreatePromoter', { score: 4, comment: 'Muy útil' }))
        .status,
      200,
    );
    assert.equal(
      (await h.call(agent, 'POST', '/api/PromoterScore/CreatePromoter', { score: 40, comment: '' })).status,
      400,
    );
    // Reads the newest row straight from the database. The refused score of 40 was sent last, so
    // finding 4 here also proves that it was not stored. The body named no agent; the id comes
    // from the session.
    const row = h.app.ctx.db.prepare('SELECT * FROM promoter_scores ORDER BY id DESC').get() as {
      score: number;
      comment: string;
      agent_id: number;
    };
    assert.deepEqual([row.score, row.comment, row.agent_id], [4, 'Muy útil', agent.agent.estateAgentId]);
  });
});
