/*
 * Checks over HTTP who may change what: rows of another company answer 404, and rows of a
 * colleague's property answer 403 unless the caller is an administrator. One server and four
 * logged-in sessions are shared by all tests, while each test that works on inventories builds its
 * own properties through prepared. Most refusals are tested from tables of calls, and snapshots
 * taken before and after show that a refused write left no trace. Some checks read the agents
 * table directly, because the effect of a write on signing data has to be seen in the row itself.
 */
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

/** Everything a company can see of one property: compared before and after the refused writes. */
async function snapshot(h: Harness, session: Session, propertyId: string, inventoryId: string) {
  // The caller passes a session that may read the property; using the same one for both snapshots
  // keeps the results comparable.
  const property = (await h.call(session, 'GET', `/api/Property/GetPropertyById/${propertyId}`)).body;
  const inventory = (await h.call(session, 'GET', `/api/Inventory/GetDetailedInventory/${inventoryId}`)).body;
  const signatures = (await h.call(session, 'GET', `/api/Inventory/GetInventorySignatures/${inventoryId}`))
    .body;
  const agents = (
    await h.call(session, 'GET', `/api/EstateAgent/GetListAgentsCompany?companyId=${session.agent.companyId}`)
  ).body;
  // The rows come straight from the table, so columns such as sign_name are compared even where an
  // API answer leaves them out. Sorting by id keeps the order fixed, which deepEqual needs.
  const agentRows = h.app.ctx.db
    .prepare('SELECT * FROM agents WHERE company_id = ? ORDER BY id')
    .all(session.agent.companyId);
  return { property, inventory, signatures, agents, agentRows };
}

describe('ownership of every write and the responsible-agent rule', () => {
  // Filled in by the before hook, so they may be read inside tests and hooks but not while the
  // describe body itself runs.
  let h: Harness;
  let admin: Session;
  let agent: Session;
  let newcomer: Session;
  let other: Session;

  // The logins need the running server, hence the order. The agent, the newcomer and the
  // administrator share one company; other belongs to a second one.
  before(async () => {
    h = await startServer();
    admin = await h.login('admin');
    agent = await h.login('agent');
    newcomer = await h.login('newcomer');
    other = await h.login('other');
  });
  // Closes the server after the last test, so that it does not keep the process running.
  after(() => h.close());

  /** A property of `owner` (its responsible agent) with an inventory whose first environment has two items. */
  async function prepared(owner: Session) {
    // The caller creates the property and is also named in the build path, since an ordinary agent
    // may not build in someone else's name. The final 1 in the path is the inventory type.
    const property = await createProperty(h, owner);
    const built = await h.call(
      owner,
      'POST',
      `/api/Inventory/BuildInventory3/${property.propertyId}/${owner.agent.estateAgentId}/1`,
      {},
    );
    // A failed setup has to stop here: with no rows behind the ids, a later 404 would look like a
    // correct refusal.
    assert.equal(built.status, 200, JSON.stringify(built.body));
    // Relies on the created property having at least one environment, which the build copies into
    // the inventory.
    const env = built.body.environmentDiagnosticDetailed[0];
    const catalogue = (await h.call(owner, 'GET', '/api/Item')).body as Array<{ id: string }>;
    // The item ids are made by the caller, as the API expects, so the tests can name the same
    // items later. The index i picks a different catalogue entry for each, so the catalogue must
    // hold at least two.
    const items = [randomUUID(), randomUUID()].map((id, i) => ({
      environmentDiagnosticId: env.environmentDiagnosticId,
      itemDiagnosticId: id,
      itemId: catalogue[i].id,
    }));
    assert.equal(
      (await h.call(owner, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', items)).status,
      200,
    );
    return { property, inventory: built.body, env, items };
  }

  // The second company's agent makes every call with its own valid session, so the refusals can
  // only come from the ids named in the path or the body.
  it('refuses every write that names another company’s rows with 404 and changes nothing', async (t) => {
    const own = await prepared(agent);
    const theirs = await prepared(other);
    const env = own.env;
    const item = own.items[0].itemDiagnosticId;
    const inv = own.inventory.inventoryId;
    // Taken by the owning agent before the first refused call. The constant hides the imported
    // before hook within this test.
    const before = await snapshot(h, agent, own.property.propertyId, inv);

    // Each entry holds a name, the method, the path and the body. Several mix ids of both
    // companies, for instance a foreign environmentId inside the caller's own inventory, because
    // checking just the inventory would let those through. The mixed BulkDelete puts the caller's
    // own id first, so a server that deleted row by row would already have removed it when it met
    // the foreign one.
    const cases: Array<[string, string, string, unknown]> = [
      // The reported attack: an environment of the first company named in the second one's own inventory.
      [
        'rename through an upsert in one’s own inventory',
        'POST',
        '/api/EnvironmentDiagnostic',
        {
          environmentName: 'Robado',
          propertyId: theirs.property.propertyId,
          inventoryId: theirs.inventory.inventoryId,
          level: 1,
          environmentDiagnosticId: randomUUID(),
          environmentId: env.environmentId,
        },
      ],
      [
        'create over another company’s environment diagnostic',
        'POST',
        '/api/EnvironmentDiagnostic',
        {
          environmentName: 'Robado',
          propertyId: theirs.property.propertyId,
          inventoryId: theirs.inventory.inventoryId,
          level: 1,
          environmentDiagnosticId: env.environmentDiagnosticId,
          environmentId: randomUUID(),
        },
      ],
      [
        'create in another company’s inventory',
        'POST',
        '/api/EnvironmentDiagnostic',
        {
          environmentName: 'Robado',
          propertyId: own.property.propertyId,
          inventoryId: inv,
          level: 1,
          environmentDiagnosticId: randomUUID(),
          environmentId: randomUUID(),
        },
      ],
      [
        'rename',
        'PUT',
        '/api/EnvironmentDiagnostic',
        { environmentDiagnosticId: env.environmentDiagnosticId, environmentName: 'Robado' },
      ],
      [
        'reorder environments',
        'PUT',
        '/api/Environment/UpdateOrderByEnvironmentId',
        [
          {
            environmentDiagnosticId: env.environmentDiagnosticId,
            environmentId: env.environmentId,
            order: 9,
          },
        ],
      ],
      [
        'delete environments',
        'DELETE',
        '/api/EnvironmentDiagnostic/BulkDelete',
        [env.environmentDiagnosticId],
      ],
      [
        'delete environments beside one’s own',
        'DELETE',
        '/api/EnvironmentDiagnostic/BulkDelete',
        [theirs.env.environmentDiagnosticId, env.environmentDiagnosticId],
      ],
      [
        'add items to another company’s environment',
        'POST',
        '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
        [
          {
            environmentDiagnosticId: env.environmentDiagnosticId,
            itemDiagnosticId: randomUUID(),
            itemId: own.items[0].itemId,
          },
        ],
      ],
      [
        'claim another company’s item id',
        'POST',
        '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
        [
          {
            environmentDiagnosticId: theirs.env.environmentDiagnosticId,
            itemDiagnosticId: item,
            itemId: own.items[0].itemId,
          },
        ],
      ],
      [
        'diagnose an item',
        'PUT',
        '/api/ItemDiagnostic',
        { itemDiagnosticId: item, rating: 1, description: 'Robado' },
      ],
      ['reorder items', 'PUT', '/api/ItemDiagnostic/UpdateOrder', [{ itemDiagnosticId: item, order: 7 }]],
      [
        'remove items',
        'POST',
        '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
        [{ itemDiagnosticId: item }],
      ],
      [
        'replace with default items',
        'POST',
        '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
        { companyId: other.agent.companyId, environmentDiagnosticId: env.environmentDiagnosticId },
      ],
      [
        'rental price',
        'PUT',
        `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inv}`,
        { rentalPrice: 1, approval_Code: 'ROBADO' },
      ],
      [
        'on-site signing',
        'PUT',
        `/api/Inventory/SignInventoryV2/${inv}`,
        {
          stakeHolderSignature: { ...signer(), facePhoto: b64(testPng(1)), signaturePhoto: b64(testPng(2)) },
          ownerSignature: null,
        },
      ],
      [
        'remote signing',
        'PUT',
        `/api/Inventory/SignInventoryRemotelyV2/${inv}`,
        { stakeHolderSignature: signer(), ownerSignature: null },
      ],
      [
        'hybrid signing',
        'PUT',
        `/api/Inventory/SignInventoryHybrid/${inv}`,
        {
          stakeHolderSignatureHybrid: {
            ...signer(),
            facePhoto: b64(testPng(1)),
            signaturePhoto: b64(testPng(2)),
          },
          ownerSignature: null,
        },
      ],
      [
        're-enable',
        'PUT',
        '/api/Inventory/EnableInventory',
        {
          companyId: other.agent.companyId,
          estateAgentId: other.agent.estateAgentId,
          propertyId: own.property.propertyId,
          inventoryId: inv,
        },
      ],
      [
        'build an inventory',
        'POST',
        `/api/Inventory/BuildInventory3/${own.property.propertyId}/${other.agent.estateAgentId}/0`,
        {},
      ],
      ['edit the property', 'PUT', `/api/Property/${own.property.propertyId}`, { code: 'ROBADO' }],
      ['delete the property', 'DELETE', `/api/Property/${own.property.propertyId}`, undefined],
      [
        'reassign the property',
        'PUT',
        `/api/Property/UpdateAgentResponsibleProperty/${own.property.propertyId}/${other.agent.estateAgentId}`,
        {},
      ],
      [
        'signing data of another company’s agent',
        'PUT',
        '/api/EstateAgent/UpdateEstateAgent',
        {
          estateAgentId: agent.agent.estateAgentId,
          name: 'X',
          lastName: 'Y',
          documentType: 'CC',
          identificationNumber: '1',
          imageBlob: b64(testPng(3)),
          signatureBlob: b64(testPng(4)),
        },
      ],
      [
        'account of another company’s agent',
        'PUT',
        '/api/EstateAgent/UpdateEstateAgentBase',
        {
          estateAgentId: agent.agent.estateAgentId,
          employeeName: 'Robado',
          identificationNumber: '12345',
          documentType: 'CC',
          email: 'robado@correo-prueba.co',
        },
      ],
    ];
    for (const [name, method, url, body] of cases) {
      // Awaited one by one, so the calls reach the shared rows in the order of the table and a
      // failure is reported under its own name.
      await t.test(name, async () => {
        const res = await h.call(other, method, url, body);
        // The status is 404 rather than 403, the same answer as for an id that does not exist.
        assert.equal(res.status, 404, `${name}: ${res.status} ${JSON.stringify(res.body)}`);
      });
    }
    // Photos go through the upload helper instead of a JSON body, so this case stands outside the
    // table.
    const photo = await upload(h, other, item, [testPng(9)]);
    assert.equal(photo.status, 404, 'photos for another company’s item');

    // Compared once after all the calls: a difference shows that one of them wrote something, but
    // not which one.
    assert.deepEqual(await snapshot(h, agent, own.property.propertyId, inv), before);
    // The second company's own inventory did not gain the first company's environment either.
    const theirsAfter = (
      await h.call(other, 'GET', `/api/Inventory/GetDetailedInventory/${theirs.inventory.inventoryId}`)
    ).body;
    // The number of environments must equal the one at build time. One more would mean that an
    // environment was created by a refused upsert; one fewer would mean that the mixed BulkDelete
    // removed the caller's own before failing.
    assert.equal(
      theirsAfter.environmentDiagnosticDetailed.length,
      theirs.inventory.environmentDiagnosticDetailed.length,
    );
  });

  // A deletion may arrive before the creation it belongs to, so the server remembers the id.
  // isTombstoned looks that mark up by kind, id and company, and this test fixes the company part:
  // without it, the second company's mark would swallow the first company's item.
  it('keeps deletion marks per company: one company’s early deletion does not hide another’s creation', async () => {
    const own = await prepared(agent);
    const theirs = await prepared(other);
    // A fresh id that has no row in either company, so the removal below can leave nothing but a
    // mark.
    const id = randomUUID();
    // The second company deletes an id before it exists anywhere...
    assert.equal(
      (
        await h.call(other, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [
          { itemDiagnosticId: id },
        ])
      ).status,
      200,
    );
    // ...the first company's creation with that id still lands, and the second one's replay stays ignored.
    const created = await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      {
        environmentDiagnosticId: own.env.environmentDiagnosticId,
        itemDiagnosticId: id,
        itemId: own.items[0].itemId,
      },
    ]);
    assert.equal(created.status, 200);
    // The status alone would not show that the item was created; the length of the returned list
    // does.
    assert.equal(created.body.length, 1);
    // The second company now sends the same id for its own environment. By this time the id is a
    // row of the first company, so the expected answer is 404, as for the claimed item id in the
    // test above.
    const late = await h.call(other, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      {
        environmentDiagnosticId: theirs.env.environmentDiagnosticId,
        itemDiagnosticId: id,
        itemId: own.items[0].itemId,
      },
    ]);
    assert.equal(late.status, 404);
  });

  // Runs 12 writes for each of 3 callers, 36 subtests in all, and adds photo uploads and a build
  // in another agent's name at the end.
  it('lets only the responsible agent or an administrator build, edit and sign an inventory', async (t) => {
    // Every subtest gets a new property and inventory, because writes such as deleting an
    // environment or signing would change the starting point of the next one.
    const fresh = () => prepared(agent);
    // A case is a function of the prepared data, as the ids it puts into the path and body exist
    // only once prepared has run.
    type Case = [string, (p: Awaited<ReturnType<typeof prepared>>) => [string, string, unknown]];
    // The build case leaves the text {caller} in its path, since the function receives the
    // prepared data but not the session; the loop below fills in the caller's agent id. Each
    // caller thus builds in its own name, and the newcomer is refused because the property is not
    // theirs.
    const writes: Case[] = [
      [
        'build',
        (p) => ['POST', `/api/Inventory/BuildInventory3/${p.property.propertyId}/${'{caller}'}/0`, {}],
      ],
      [
        'rental price',
        (p) => [
          'PUT',
          `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${p.inventory.inventoryId}`,
          { rentalPrice: 900000, approval_Code: 'C-1' },
        ],
      ],
      [
        'add an environment',
        (p) => [
          'POST',
          '/api/EnvironmentDiagnostic',
          {
            environmentName: 'Patio',
            propertyId: p.property.propertyId,
            inventoryId: p.inventory.inventoryId,
            level: 1,
            environmentDiagnosticId: randomUUID(),
            environmentId: randomUUID(),
          },
        ],
      ],
      [
        'rename an environment',
        (p) => [
          'PUT',
          '/api/EnvironmentDiagnostic',
          { environmentDiagnosticId: p.env.environmentDiagnosticId, environmentName: 'Sala comedor' },
        ],
      ],
      [
        'reorder environments',
        (p) => [
          'PUT',
          '/api/Environment/UpdateOrderByEnvironmentId',
          [{ environmentDiagnosticId: p.env.environmentDiagnosticId, order: 3 }],
        ],
      ],
      [
        'delete an environment',
        (p) => ['DELETE', '/api/EnvironmentDiagnostic/BulkDelete', [p.env.environmentDiagnosticId]],
      ],
      [
        'add items',
        (p) => [
          'POST',
          '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
          [
            {
              environmentDiagnosticId: p.env.environmentDiagnosticId,
              itemDiagnosticId: randomUUID(),
              itemId: p.items[0].itemId,
            },
          ],
        ],
      ],
      [
        'diagnose an item',
        (p) => ['PUT', '/api/ItemDiagnostic', { itemDiagnosticId: p.items[0].itemDiagnosticId, rating: 1 }],
      ],
      [
        'reorder items',
        (p) => [
          'PUT',
          '/api/ItemDiagnostic/UpdateOrder',
          [{ itemDiagnosticId: p.items[0].itemDiagnosticId, order: 1 }],
        ],
      ],
      [
        'remove items',
        (p) => [
          'POST',
          '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
          [{ itemDiagnosticId: p.items[0].itemDiagnosticId }],
        ],
      ],
      [
        'default items',
        (p) => [
          'POST',
          '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
          { companyId: agent.agent.companyId, environmentDiagnosticId: p.env.environmentDiagnosticId },
        ],
      ],
      [
        'sign remotely',
        (p) => [
          'PUT',
          `/api/Inventory/SignInventoryRemotelyV2/${p.inventory.inventoryId}`,
          { stakeHolderSignature: signer(), ownerSignature: null },
        ],
      ],
    ];
    // The expected status depends on the caller alone. The newcomer gets 403 and not 404, because
    // a colleague may know that the property exists.
    const callers: Array<[string, Session, number]> = [
      ['another agent of the company', newcomer, 403],
      ['the responsible agent', agent, 200],
      ['an administrator', admin, 200],
    ];
    for (const [who, caller, status] of callers) {
      for (const [name, build] of writes) {
        await t.test(`${who}, ${name}`, async () => {
          const p = await fresh();
          // Read through the responsible agent whoever the caller is, so that both snapshots show
          // the same view.
          const before = await snapshot(h, agent, p.property.propertyId, p.inventory.inventoryId);
          const [method, rawUrl, body] = build(p);
          // Paths without the placeholder pass through unchanged.
          const url = rawUrl.replace('{caller}', String(caller.agent.estateAgentId));
          const res = await h.call(caller, method, url, body);
          assert.equal(res.status, status, `${who}, ${name}: ${JSON.stringify(res.body)}`);
          // Only refused calls are compared with the earlier snapshot, since an accepted write is
          // meant to change it.
          if (status === 403) {
            // The word in the message ties the refusal to the responsible-agent rule and not to
            // some other reason for a 403.
            assert.match(res.body.message, /responsable/);
            assert.deepEqual(
              await snapshot(h, agent, p.property.propertyId, p.inventory.inventoryId),
              before,
              `${name} changed nothing`,
            );
          }
        });
      }
    }
    // The upload and the build in another name use one more prepared property, outside the table.
    const p = await fresh();
    assert.equal(
      (await upload(h, newcomer, p.items[0].itemDiagnosticId, [testPng(11)])).status,
      403,
      'photos of another agent',
    );
    // The same upload by the responsible agent succeeds, which shows that the 403 above came from
    // the caller and not from the picture or the item.
    assert.equal((await upload(h, agent, p.items[0].itemDiagnosticId, [testPng(11)])).status, 200);
    // The caller is responsible for the property here, so the agent id in the path is the only
    // ground for refusal.
    assert.equal(
      (
        await h.call(
          agent,
          'POST',
          `/api/Inventory/BuildInventory3/${p.property.propertyId}/${newcomer.agent.estateAgentId}/0`,
          {},
        )
      ).status,
      403,
      'an agent cannot build an inventory in another agent’s name',
    );
  });

  // The rule depends on the pair of caller and target, so both are listed for every case.
  it('lets an agent change only its own signing data; an administrator any of the company', async (t) => {
    // The first argument is the target, not the caller: its id goes into the body, while the
    // session that sends the request is chosen separately below.
    const data = (who: Session, name: string) => ({
      estateAgentId: who.agent.estateAgentId,
      name,
      lastName: 'Prueba',
      documentType: 'CC',
      identificationNumber: '1234567',
      imageBlob: b64(testPng(21)),
      signatureBlob: b64(testPng(22)),
    });
    // Reads the stored column directly, so the check does not depend on what an API answer shows.
    const signName = (who: Session) =>
      (
        h.app.ctx.db.prepare('SELECT sign_name FROM agents WHERE id = ?').get(who.agent.estateAgentId) as {
          sign_name: string | null;
        }
      ).sign_name;
    // The columns are the name, the caller, the target and the expected status.
    const cases: Array<[string, Session, Session, number]> = [
      ['an agent, for another agent', newcomer, agent, 403],
      ['an agent, for the administrator', agent, admin, 403],
      ['an agent, for itself', newcomer, newcomer, 200],
      ['an administrator, for an agent', admin, agent, 200],
    ];
    for (const [name, caller, target, status] of cases) {
      await t.test(name, async () => {
        // The target may already have a signing name, so a refusal is measured against this value
        // and not against null.
        const before = signName(target);
        // The case name is part of the signing name, so each accepted write stores a text of its
        // own.
        const res = await h.call(
          caller,
          'PUT',
          '/api/EstateAgent/UpdateEstateAgent',
          data(target, `Firma ${name}`),
        );
        assert.equal(res.status, status, name);
        // For an agent changing its own data the expected name is 'Firma an agent, for itself';
        // for a 403 it is the value read beforehand. A 200 that stored nothing would fail here,
        // and so would a 403 that had already written.
        assert.equal(signName(target), status === 200 ? `Firma ${name}` : before, name);
      });
    }
  });
});
