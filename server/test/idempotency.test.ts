/*
 * Checks that a creation request repeated with the same idempotency key gives back the first
 * record instead of making another. One server, two sessions and one property are shared by the
 * tests, so row counts are measured against a starting value taken inside each test, not against
 * fixed totals. Requests go through a local sender that can add the key header, and results are
 * judged both by the ids in the replies and by the rows in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProperty, type Harness, type Session, startServer } from './helpers.ts';

describe('creations with an idempotency key', () => {
  let h: Harness;
  let agent: Session;
  let admin: Session;
  let property: { propertyId: string };

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    admin = await h.login('admin');
    property = await createProperty(h, agent);
  });
  after(() => h.close());

  // Reads the database directly, so a duplicate the replies do not mention still shows. A table
  // name cannot be a bound parameter, so it is put into the SQL text; pass only literals.
  const count = (table: string) =>
    (h.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Uses `inject` because `h.call` has no way to add a header. Without `key` the header is absent,
  // not empty.
  const send = (who: Session, url: string, body: unknown, key?: string) =>
    h.app.inject({
      method: 'POST',
      url,
      headers: {
        ...who.headers,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: JSON.stringify(body),
    });
  // A function because `agent` is only assigned in the `before` hook; a plain object built here
  // would read it too early.
  const newProperty = () => ({
    address: 'Calle 10 # 20-30',
    city: 'Bogotá',
    country: 'CO',
    levels: 1,
    propertyTypeId: 1,
    companyId: agent.agent.companyId,
    estateAgentInCompanyId: agent.agent.estateAgentId,
    environments: [{ environmentName: 'Sala', level: 1 }],
  });
  // The kind is part of the path, so two kinds are two different targets for the same key.
  const build = (kind: number) =>
    `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/${kind}`;

  it('answers a repeated key with the first result instead of a second record', async (t) => {
    // Each row gives a name, URL, body maker, table to count and a way to pick the id from the
    // reply. The name also starts the key, as in "property-tap-1", which keeps the rows from
    // sharing keys.
    const cases: Array<[string, string, () => unknown, string, (body: any) => string]> = [
      ['property', '/api/Property', newProperty, 'properties', (b) => b.propertyId],
      ['inventory', build(2), () => ({}), 'inventories', (b) => b.inventoryId],
    ];
    for (const [name, url, body, table, idOf] of cases) {
      await t.test(name, async () => {
        const before = count(table);
        // A double tap: both requests at once, then one more after the first answered.
        const [first, second] = await Promise.all([
          send(agent, url, body(), `${name}-tap-1`),
          send(agent, url, body(), `${name}-tap-1`),
        ]);
        // Sent once the first two have settled, so it meets a finished creation, whereas those two
        // may overlap.
        const third = await send(agent, url, body(), `${name}-tap-1`);
        for (const res of [first, second, third]) assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
        assert.equal(idOf(second.json()), idOf(first.json()), name);
        assert.equal(idOf(third.json()), idOf(first.json()), name);
        // Compares the field names only, sorted so that their order does not matter; of the
        // values, just the id is checked.
        assert.deepEqual(
          Object.keys(third.json()).sort(),
          Object.keys(first.json()).sort(),
          `${name}: the same reply`,
        );
        assert.equal(count(table), before + 1, `${name}: one record`);

        const fresh = await send(agent, url, body(), `${name}-tap-2`);
        assert.notEqual(idOf(fresh.json()), idOf(first.json()), `${name}: a new key is a new record`);
        const keyless = await send(agent, url, body());
        assert.notEqual(idOf(keyless.json()), idOf(fresh.json()), `${name}: no key, no deduplication`);
        // Five requests, three records: one for the three "tap-1" requests, one for "tap-2" and
        // one for the request without a key.
        assert.equal(count(table), before + 3, name);
      });
    }
  });

  it('keeps keys apart per agent and per target, and refuses a malformed key', async () => {
    const a = await send(agent, '/api/Property', newProperty(), 'shared-key');
    const b = await send(admin, '/api/Property', newProperty(), 'shared-key');
    assert.notEqual(a.json().propertyId, b.json().propertyId, 'another agent’s key is not one’s own');
    // This agent has already used "shared-key" for a property, so the key now serves three
    // targets: a property and inventories of kind 0 and kind 2.
    const capture = await send(agent, build(0), {}, 'shared-key');
    const visit = await send(agent, build(2), {}, 'shared-key');
    assert.notEqual(
      capture.json().inventoryId,
      visit.json().inventoryId,
      'the same key for another kind builds another inventory',
    );
    // Counted after the two valid creations above, so only the refused request could change it.
    const before = count('properties');
    const bad = await send(agent, '/api/Property', newProperty(), 'clave con espacios');
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().message, /Idempotency-Key/);
    assert.equal(count('properties'), before);
  });

  it('does not keep a key whose creation failed, so the corrected request goes through', async () => {
    // Only `propertyTypeId` is wrong, so the later request differs from this one in nothing but
    // that field.
    const refused = await send(
      agent,
      '/api/Property',
      { ...newProperty(), propertyTypeId: 999 },
      'retry-key',
    );
    assert.equal(refused.statusCode, 400);
    // If the failed attempt had kept the key, this would get the earlier 400 back instead of a new
    // property.
    const corrected = await send(agent, '/api/Property', newProperty(), 'retry-key');
    assert.equal(corrected.statusCode, 200);
    assert.ok(corrected.json().propertyId);
  });
});
