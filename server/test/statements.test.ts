/*
 * Guards the sharing of prepared SQL statements on a running server. The helper walk drives a
 * typical series of inventory requests through the HTTP routes, and the first test compares the
 * count of compiled statements after one walk and after two. The second test shows why a shared
 * statement must keep its mode.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { compiledStatements } from '../src/db/index.ts';
import { createProperty, type Harness, type Session, startServer, testPng, upload } from './helpers.ts';

describe('statements', () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
  });
  after(() => h.close());

  /** A working session on a property of one's own: the reads and writes of an inventory. */
  async function walk(seed: number) {
    // Property, item id, description and photo differ from walk to walk, so SQL with values
    // written into its text would raise the count on the second one.
    const property = await createProperty(h, agent);
    await h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/10/0`);
    await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`);
    const inventory = (
      await h.call(
        agent,
        'POST',
        `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/1`,
      )
    ).body;
    const [itemType] = (await h.call(agent, 'GET', '/api/Item')).body;
    const itemDiagnosticId = randomUUID();
    await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
      {
        environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
        itemDiagnosticId,
        itemId: itemType.id,
      },
    ]);
    const update = await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
      itemDiagnosticId,
      description: `Revisión ${seed}`,
      rating: 2,
    });
    assert.equal(update.status, 200, JSON.stringify(update.body));
    assert.equal((await upload(h, agent, itemDiagnosticId, [testPng(seed)])).status, 200);
    await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`);
  }

  it('each SQL text is compiled once: a second walk through the same routes compiles nothing new', async () => {
    await walk(1);
    const afterFirst = compiledStatements(h.app.ctx.db);
    // A floor for the count: if nothing were counted, the equality below would hold trivially, as
    // 0 equals 0.
    assert.ok(afterFirst > 20, `${afterFirst} statements`);
    await walk(2);
    assert.equal(compiledStatements(h.app.ctx.db), afterFirst);
    const sql = 'SELECT id FROM agents WHERE id = ?';
    // Strict equality on objects compares identity: both calls must return the same statement.
    assert.equal(h.app.ctx.db.prepare(sql), h.app.ctx.db.prepare(sql));
  });

  it('a shared statement refuses a change of mode, which would change the rows of every caller', async (t) => {
    const statement = h.app.ctx.db.prepare('SELECT name FROM companies');
    for (const mode of ['pluck', 'raw', 'expand', 'safeIntegers'] as const) {
      await t.test(mode, async () => {
        assert.throws(() => statement[mode](), /keeps its mode/);
      });
    }
    // Still a row object after the four refusals. Under pluck, for example, get would return the
    // bare name, and its name property would be undefined.
    assert.ok(typeof (statement.get() as { name: string }).name === 'string');
  });
});
