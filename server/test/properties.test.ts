/*
 * Exercises the property routes through a started server, from the seeded data to creation,
 * paging, search, editing and deletion. One server with an administrator and an agent session
 * serves the whole group, and what a test creates stays for the later ones. Tests therefore look
 * for their own property's id or compare two readings instead of expecting fixed totals. The agent
 * may read, create and search, while editing, reassigning and deleting answer 403 unless the
 * administrator asks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProperty, type Harness, type Session, startServer } from './helpers.ts';

describe('properties', () => {
  let h: Harness;
  let admin: Session;
  let agent: Session;

  before(async () => {
    h = await startServer();
    admin = await h.login('admin');
    agent = await h.login('agent');
  });
  after(() => h.close());

  it('seeds at least 45 properties of the demo company, consistent with their environments and inventories', async () => {
    // The last two parts of the path are the page size and the offset, as the paging test below
    // uses them.
    const all = await h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/100/0`);
    assert.ok(all.body.length >= 45);
    let withInventories = 0;
    for (const summary of all.body) {
      const p = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${summary.propertyId}`)).body;
      assert.ok(p.environments.length > 0);
      assert.ok(p.environments.every((e: { level: number }) => e.level >= 1 && e.level <= p.levels));
      // The check above keeps environments within 1 to the property's levels; this loop adds that
      // no level in that range is empty. With three levels, each of 1, 2 and 3 needs at least one
      // environment.
      for (let level = 1; level <= p.levels; level++)
        assert.ok(
          p.environments.some((e: { level: number }) => e.level === level),
          `level ${level} of ${p.propertyId}`,
        );
      if (p.inventories.length) withInventories++;
      for (const inv of p.inventories) {
        // The dates are strings, so this comparison and the sort below go by text, which follows
        // time only while all dates share one sortable format such as ISO 8601.
        assert.ok(inv.creationDate >= p.creationDate);
        const detail = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inv.inventoryId}`))
          .body;
        assert.ok(detail.environmentDiagnosticDetailed.every((e: { level: number }) => e.level <= p.levels));
      }
      const dates = p.inventories.map((i: { creationDate: string }) => i.creationDate);
      // The list is copied first because sort and reverse change an array in place; without the
      // copy the list would be compared with itself.
      assert.deepEqual(dates, [...dates].sort().reverse(), 'inventories latest first');
    }
    assert.ok(withInventories >= 10);

    // SQLite yields 1 or 0 for a condition, so each SUM counts the rows that meet it. An inventory
    // falls into exactly one column: no sign mode is unsigned, a mode with a completion date is
    // signed, and a mode without one is pending.
    const kinds = h.app.ctx.db
      .prepare(
        `SELECT inventory_type AS type, SUM(sign_mode IS NOT NULL AND completed_at IS NOT NULL) AS signed, SUM(sign_mode IS NULL) AS unsigned,
           SUM(sign_mode IS NOT NULL AND completed_at IS NULL) AS pending FROM inventories WHERE company_id = ? GROUP BY inventory_type ORDER BY inventory_type`,
      )
      .all(agent.agent.companyId) as Array<{
      type: number;
      signed: number;
      unsigned: number;
      pending: number;
    }>;
    // A kind with no inventories forms no group, so it would be absent from this list and fail
    // here.
    assert.deepEqual(
      kinds.map((k) => k.type),
      [0, 1, 2, 3],
    );
    for (const k of kinds) assert.ok(k.signed > 0 && k.unsigned > 0, `kind ${k.type}: ${JSON.stringify(k)}`);
    assert.ok(
      kinds.some((k) => k.pending > 0),
      'a remote signature still pending',
    );
  });

  it('creates a property with its environments, numbered per level, and reads it back', async () => {
    // No overrides are passed, so the areas, coordinates and environments expected below are the
    // helper's defaults.
    const created = await createProperty(h, agent);
    const read = await h.call(agent, 'GET', `/api/Property/GetPropertyById/${created.propertyId}`);
    assert.equal(read.status, 200);
    const p = read.body;
    assert.equal(p.propertyTypeName, 'Apartamento');
    assert.equal(p.estateAgentName, 'Carlos Andrés Pérez Londoño');
    assert.equal(p.estateAgentId, agent.agent.estateAgentId);
    assert.equal(p.builtArea, 85.5);
    // The longitude is returned under both spellings with the same value, and clients may read
    // either.
    assert.equal(p.logitude, -75.57);
    assert.equal(p.longitude, -75.57);
    assert.deepEqual(p.inventories, []);
    // The order restarts at 0 on each level, and two environments of one level may share a name:
    // the two bedrooms differ only by their order, 0 and 1.
    assert.deepEqual(
      p.environments.map((e: { environmentName: string; level: number; order: number }) => [
        e.environmentName,
        e.level,
        e.order,
      ]),
      [
        ['Sala', 1, 0],
        ['Cocina', 1, 1],
        ['Habitación', 2, 0],
        ['Habitación', 2, 1],
        ['Baño', 2, 2],
      ],
    );
    const first = (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/1/0`))
      .body[0];
    assert.equal(first.propertyId, created.propertyId, 'newest first');
    // The filter keeps the keys that are absent, so an empty result means all are present and a
    // failure prints the ones that are lacking.
    assert.deepEqual(
      [
        'address',
        'city',
        'code',
        'creationDate',
        'detail',
        'isRented',
        'propertyId',
        'propertyTypeName',
      ].filter((k) => !(k in first)),
      [],
    );
  });

  it('refuses bad creation bodies with a Spanish message and creates nothing', async (t) => {
    const before = (h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM properties').get() as { n: number }).n;
    // A complete body that each case spreads and then overrides in one field, so a refusal can be
    // traced to that field.
    const base = {
      address: 'Calle 1 # 2-3',
      neighborhood: 'Centro',
      detail: '',
      levels: 1,
      city: 'Cali, Valle del Cauca',
      country: 'CO',
      propertyTypeId: 2,
      code: '',
      lotArea: 0,
      builtArea: 100,
      latitude: 3.4,
      longitude: -76.5,
      companyId: agent.agent.companyId,
      estateAgentInCompanyId: agent.agent.estateAgentId,
      environments: [{ environmentName: 'Sala', level: 1, order: 0 }],
    };
    // An undefined address is left out when the body becomes JSON, so that case sends no address
    // at all. The environment on level 2 is refused because the base body has a single level.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['no address', { address: undefined }, /«dirección»/],
      ['levels as text', { levels: 'dos' }, /«niveles» debe ser un número entero/],
      ['too many levels', { levels: 9 }, /menor o igual a 7/],
      [
        'environment above the last level',
        { environments: [{ environmentName: 'Terraza', level: 2, order: 0 }] },
        /nivel 2/,
      ],
      ['unknown property type', { propertyTypeId: 99 }, /tipo de propiedad/],
      ['environment without a name', { environments: [{ level: 1, order: 0 }] }, /«nombre del ambiente»/],
    ];
    for (const [name, change, message] of cases) {
      await t.test(name, async () => {
        const res = await h.call(agent, 'POST', '/api/Property', { ...base, ...change });
        assert.equal(res.status, 400, name);
        assert.match(res.body.message, message, name);
      });
    }
    // The body is valid apart from its company, and a company that is not the caller's gives 404
    // instead of 400.
    const wrongCompany = await h.call(agent, 'POST', '/api/Property', { ...base, companyId: 'otra' });
    assert.equal(wrongCompany.status, 404);
    const afterCount = (h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM properties').get() as { n: number })
      .n;
    // Covers the refused cases and the wrong company together: none of them may leave a row
    // behind.
    assert.equal(afterCount, before);
  });

  it('pages through the company’s properties without gaps or repeats', async () => {
    const company = agent.agent.companyId;
    const pages = [];
    // The loop ends at the first page with fewer than 30 entries. With exactly 60 properties it
    // asks for offsets 0, 30 and 60, and the last, empty page stops it.
    for (let offset = 0; ; offset += 30) {
      const page = (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${company}/30/${offset}`))
        .body;
      pages.push(...page);
      if (page.length < 30) break;
    }
    // One large page serves as the reference for the joined ones. This works while the company has
    // at most 100 properties; beyond that the lists would differ in length.
    const all = (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${company}/100/0`)).body;
    assert.deepEqual(
      pages.map((p) => p.propertyId),
      all.map((p: { propertyId: string }) => p.propertyId),
    );
    const dates = all.map((p: { creationDate: string }) => p.creationDate);
    assert.deepEqual(dates, [...dates].sort().reverse());
    // A page size that is too large is refused, not silently reduced.
    assert.equal(
      (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${company}/500/0`)).status,
      400,
    );
  });

  it('searches ignoring accents and case over address, detail, neighbourhood, city and code', async (t) => {
    const p = await createProperty(h, agent, {
      address: 'Avenida Nariño # 12-34',
      detail: 'Torre Ñandú Apto 707',
      neighborhood: 'Peñalisa',
      city: 'Bogotá, Bogotá D.C.',
      code: 'BÚSQUEDA-77',
      levels: 1,
      environments: [{ environmentName: 'Sala', level: 1, order: 0 }],
    });
    // Accents may be lacking in the search or present in both, and case may differ. The last entry
    // matches although the stored address has a # between its words, so the text need not appear
    // as one piece.
    const cases = [
      'narino',
      'AVENIDA NARIÑO',
      'ñandu apto 707',
      'penalisa',
      'bogota',
      'busqueda-77',
      'nariño 12-34',
    ];
    for (const search of cases) {
      await t.test(search, async () => {
        const res = await h.call(agent, 'POST', '/api/Property/Search', { search });
        assert.equal(res.status, 200);
        assert.ok(
          res.body.some((r: { propertyId: string }) => r.propertyId === p.propertyId),
          search,
        );
      });
    }
    // The first word matches the address but the city is Bogotá, so one matching word is not
    // enough.
    const none = await h.call(agent, 'POST', '/api/Property/Search', { search: 'narino medellin' });
    assert.ok(!none.body.some((r: { propertyId: string }) => r.propertyId === p.propertyId));
    // A blank search returns nothing, not the whole list.
    assert.deepEqual((await h.call(agent, 'POST', '/api/Property/Search', { search: '   ' })).body, []);
  });

  it('lets an administrator edit a property, reading the longitude under its edit-form spelling', async () => {
    const p = await createProperty(h, agent);
    // Sends the longitude only as "logitude" and the lot area as an empty string. Reading the
    // property back shows the first under both spellings and the second as null.
    const body = {
      country: 'CO',
      city: 'Medellín, Antioquia',
      neighborhood: 'Laureles',
      address: 'Circular 73 # 39-20',
      detail: 'Casa 4',
      propertyTypeId: 2,
      builtArea: 120,
      lotArea: '',
      code: 'EDITADO-9',
      latitude: 6.245,
      logitude: -75.59,
    };
    // The same body is sent by both sessions, so the role alone explains the 403.
    const denied = await h.call(agent, 'PUT', `/api/Property/${p.propertyId}`, body);
    assert.equal(denied.status, 403);
    const res = await h.call(admin, 'PUT', `/api/Property/${p.propertyId}`, body);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { message: 'successful operation' });
    const read = (await h.call(admin, 'GET', `/api/Property/GetPropertyById/${p.propertyId}`)).body;
    assert.equal(read.address, 'Circular 73 # 39-20');
    assert.equal(read.propertyTypeName, 'Casa');
    assert.equal(read.longitude, -75.59);
    assert.equal(read.logitude, -75.59);
    assert.equal(read.lotArea, null);
    assert.equal(read.builtArea, 120);
    // An address of spaces counts as empty, even for an administrator.
    const bad = await h.call(admin, 'PUT', `/api/Property/${p.propertyId}`, { address: '  ' });
    assert.equal(bad.status, 400);
  });

  it('changes the responsible agent', async () => {
    const p = await createProperty(h, agent);
    const newcomer = await h.login('newcomer');
    const url = `/api/Property/UpdateAgentResponsibleProperty/${p.propertyId}/${newcomer.agent.estateAgentId}`;
    // This agent created the property and is responsible for it, yet may not hand it over.
    assert.equal((await h.call(agent, 'PUT', url, {})).status, 403);
    assert.equal((await h.call(admin, 'PUT', url, {})).status, 200);
    const read = (await h.call(admin, 'GET', `/api/Property/GetPropertyById/${p.propertyId}`)).body;
    assert.equal(read.estateAgentId, newcomer.agent.estateAgentId);
    assert.equal(read.estateAgentName, 'Valentina Ríos');
    assert.equal(
      (await h.call(admin, 'PUT', `/api/Property/UpdateAgentResponsibleProperty/${p.propertyId}/4`, {}))
        .status,
      404,
    );
  });

  it('deletes a property; deleting it again succeeds and it is gone from reads', async () => {
    const p = await createProperty(h, agent, { code: 'BORRAR-1' });
    assert.equal((await h.call(agent, 'DELETE', `/api/Property/${p.propertyId}`)).status, 403);
    // The second pass deletes what is already gone and must get the same reply, so a repeated
    // request is harmless. An id that never belonged to a property still gives 404, as the last
    // check shows.
    for (let i = 0; i < 2; i++) {
      const res = await h.call(admin, 'DELETE', `/api/Property/${p.propertyId}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { message: 'successful operation' });
    }
    assert.equal((await h.call(admin, 'GET', `/api/Property/GetPropertyById/${p.propertyId}`)).status, 404);
    assert.deepEqual((await h.call(admin, 'POST', '/api/Property/Search', { search: 'BORRAR-1' })).body, []);
    assert.equal(
      (await h.call(admin, 'DELETE', '/api/Property/2b7e5f43-1c2d-4e5f-8a9b-0c1d2e3f4a5b')).status,
      404,
    );
  });

  it('lists property types', async () => {
    const res = await h.call(agent, 'GET', '/api/PropertyType');
    assert.ok(res.body.length >= 5);
    // Sorting makes the check independent of key order, and equality means that a type carries
    // these two fields and no others.
    assert.deepEqual(Object.keys(res.body[0]).sort(), ['propertyTypeId', 'typeName']);
  });
});
