/*
 * Checks that the API refuses values of the wrong type or range instead of converting them, and
 * that what it sends back is harmless to display. All tests share one server, property, inventory
 * and item, created in that order since each needs the one before. The refusal test takes a
 * snapshot, sends a table of bad requests and compares the snapshot again at the end. The others
 * cover the number forms still accepted, limits in paths, a header on each kind of reply, and
 * direction controls in a signer's name.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createProperty, type Harness, type Session, signer, startServer } from './helpers.ts';

describe('strict input', () => {
  let h: Harness;
  let admin: Session;
  let agent: Session;
  let property: { propertyId: string };
  let inventory: {
    inventoryId: string;
    environmentDiagnosticDetailed: Array<{ environmentDiagnosticId: string }>;
  };
  // Target of the item edits below; it has to exist, or a refusal could be about a missing item
  // rather than a bad value.
  let itemDiagnosticId: string;

  before(async () => {
    h = await startServer();
    admin = await h.login('admin');
    agent = await h.login('agent');
    property = await createProperty(h, agent);
    inventory = (
      await h.call(
        agent,
        'POST',
        `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/1`,
        {},
      )
    ).body;
    // Creates the default items of the inventory's first environment and keeps the first one.
    const [item] = (
      await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
        companyId: agent.agent.companyId,
        environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
      })
    ).body;
    itemDiagnosticId = item.itemDiagnosticId;
  });
  after(() => h.close());

  // Combines the property and inventory as the API shows them with row counts from the database:
  // the first two reveal an edit that slipped through, the counts a record that was created.
  const readBack = async () => ({
    property: (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body,
    inventory: (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`))
      .body,
    properties: h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM properties').get(),
    scores: h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM promoter_scores').get(),
  });

  it('refuses a value of the wrong type instead of converting it, and changes nothing', async (t) => {
    // A valid property with the tested fields spread last, so the bad field is the only ground for
    // a refusal.
    const newProperty = (fields: Record<string, unknown>) => ({
      address: 'Calle 1 # 2-3',
      city: 'Bogotá',
      country: 'CO',
      levels: 1,
      propertyTypeId: 1,
      companyId: agent.agent.companyId,
      estateAgentInCompanyId: agent.agent.estateAgentId,
      ...fields,
    });
    const item = (fields: Record<string, unknown>) => ({ itemDiagnosticId, ...fields });
    // Each row is a name, the session to use, method, URL and body. Quantities, ratings, levels
    // and scores must be real JSON numbers, so even "2" is refused; areas may come as text, but
    // only as a plain decimal, so "12abc34" and "1e400" fail. The property edits run as the admin.
    const cases: Array<[string, Session, string, string, unknown]> = [
      ['words for a quantity', agent, 'PUT', '/api/ItemDiagnostic', item({ amount: 'abc' })],
      ['a flag for a quantity', agent, 'PUT', '/api/ItemDiagnostic', item({ amount: true })],
      ['null for a quantity', agent, 'PUT', '/api/ItemDiagnostic', item({ amount: null })],
      ['a quantity as text', agent, 'PUT', '/api/ItemDiagnostic', item({ amount: '2' })],
      ['a rating as text', agent, 'PUT', '/api/ItemDiagnostic', item({ rating: '2' })],
      ['a flag as text', agent, 'PUT', '/api/ItemDiagnostic', item({ toRepair: 'true' })],
      ['a flag as a number', agent, 'PUT', '/api/ItemDiagnostic', item({ toRepair: 1 })],
      ['levels as text', agent, 'POST', '/api/Property', newProperty({ levels: '2' })],
      ['levels as a flag', agent, 'POST', '/api/Property', newProperty({ levels: true })],
      ['levels null', agent, 'POST', '/api/Property', newProperty({ levels: null })],
      ['an area with letters', agent, 'POST', '/api/Property', newProperty({ builtArea: '12abc34' })],
      ['an area as a flag', agent, 'POST', '/api/Property', newProperty({ builtArea: true })],
      ['an area in exponent form', agent, 'POST', '/api/Property', newProperty({ lotArea: '1e400' })],
      ['a latitude off the globe', agent, 'POST', '/api/Property', newProperty({ latitude: 200 })],
      [
        'an edit with letters in the area',
        admin,
        'PUT',
        `/api/Property/${property.propertyId}`,
        { builtArea: '12abc34' },
      ],
      [
        'an edit with a negative area as text',
        admin,
        'PUT',
        `/api/Property/${property.propertyId}`,
        { lotArea: '-5' },
      ],
      [
        'a rental price with letters',
        agent,
        'PUT',
        `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`,
        { rentalPrice: '12abc34' },
      ],
      [
        'a rental price as a flag',
        agent,
        'PUT',
        `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`,
        { rentalPrice: true },
      ],
      [
        'a negative rental price',
        agent,
        'PUT',
        `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`,
        { rentalPrice: -1 },
      ],
      ['a score as text', agent, 'POST', '/api/PromoterScore/CreatePromoter', { score: '5' }],
      [
        'an order as text',
        agent,
        'PUT',
        '/api/ItemDiagnostic/UpdateOrder',
        [{ itemDiagnosticId, order: '1' }],
      ],
      [
        'a signer name as a number',
        agent,
        'PUT',
        `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
        { stakeHolderSignature: signer({ customerName: 7 }), ownerSignature: null },
      ],
    ];
    // Taken once for the whole table, so the comparison at the end covers all of these requests
    // together.
    const before = await readBack();
    for (const [name, who, method, url, body] of cases) {
      await t.test(name, async () => {
        const res = await h.call(who, method, url, body);
        assert.equal(res.status, 400, `${name}: ${res.status} ${JSON.stringify(res.body)}`);
        // At least one letter, so an empty message or a bare code does not pass.
        assert.match(res.body.message, /[a-záéíóúñ]/i, name);
        // "must" and "should" are typical of a validation library's English messages, which users
        // of a Spanish app are not meant to see.
        assert.ok(!/must|should/.test(res.body.message), `${name}: Spanish message, got ${res.body.message}`);
      });
    }
    // A number too large for a double arrives as Infinity once parsed.
    const infinite = await h.app.inject({
      method: 'PUT',
      url: '/api/ItemDiagnostic',
      headers: { ...agent.headers, 'content-type': 'application/json' },
      payload: `{"itemDiagnosticId":"${itemDiagnosticId}","amount":1e400}`,
    });
    // The body above is written by hand because `JSON.stringify` turns Infinity into null, so
    // `h.call` would have tested the null case again.
    assert.equal(infinite.statusCode, 400);
    // A deep comparison with the first snapshot: one changed field or one additional row fails it.
    assert.deepEqual(await readBack(), before);
  });

  it('still takes the number forms the app sends: numbers, decimal text and empty text', async (t) => {
    // Pairs of what is sent and what must be read back. Blanks around a number are ignored, so "
    // 120 " is stored as 120, while empty text and null both clear the area to null rather than to
    // 0.
    const cases: Array<[unknown, number | null]> = [
      [85.5, 85.5],
      ['85.5', 85.5],
      [' 120 ', 120],
      ['', null],
      [null, null],
    ];
    for (const [sent, stored] of cases) {
      await t.test(JSON.stringify(sent), async () => {
        // Written by the admin and read back as the agent in a separate request, so the check is
        // on the stored value and not on the reply to the edit.
        const res = await h.call(admin, 'PUT', `/api/Property/${property.propertyId}`, { builtArea: sent });
        assert.equal(res.status, 200, JSON.stringify(sent));
        assert.equal(
          (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body.builtArea,
          stored,
          JSON.stringify(sent),
        );
      });
    }
  });

  it('bounds page numbers and sizes and path lengths', async (t) => {
    const company = agent.agent.companyId;
    // The path ends in page size, then page number. Sizes 0 and 101 are refused and 5 is accepted;
    // a page must be a whole number from 0 up, and page 1000000, far past the data, still answers
    // 200. The 300-character id goes over the path limit and gets 414.
    const cases: Array<[string, number]> = [
      [`/api/Property/GetLastProperties/${company}/5/1e20`, 400],
      [`/api/Property/GetLastProperties/${company}/5/-1`, 400],
      [`/api/Property/GetLastProperties/${company}/0/0`, 400],
      [`/api/Property/GetLastProperties/${company}/101/0`, 400],
      [`/api/Property/GetLastProperties/${company}/5/abc`, 400],
      [`/api/Property/GetLastProperties/${company}/5/1000000`, 200],
      [`/api/Property/GetPropertyById/${'a'.repeat(300)}`, 414],
    ];
    for (const [url, status] of cases) {
      await t.test(url, async () => {
        const res = await h.call(agent, 'GET', url);
        assert.equal(res.status, status, url);
        // A refusal must still be a JSON reply with a text message, whichever limit was hit.
        if (status !== 200) assert.equal(typeof res.body.message, 'string', url);
      });
    }
    // Pins the wording for an over-long path, so the framework's own English error cannot take its
    // place.
    assert.equal(
      (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${'a'.repeat(300)}`)).body.message,
      'La dirección solicitada es demasiado larga',
    );
  });

  it('tells browsers not to guess the type of any reply', async (t) => {
    // Covers an ordinary reply, one without a session, a missing record, the root, an unknown path
    // and a signing page, since errors and pages may be produced on other paths than normal JSON
    // replies.
    const urls: Array<[Session | null, string]> = [
      [agent, '/api/PropertyType'],
      [null, '/api/PropertyType'],
      [agent, `/api/Property/GetPropertyById/${randomUUID()}`],
      [null, '/'],
      [null, '/no-existe'],
      [null, `/firma-remota/inventory-detail?inventoryId=${inventory.inventoryId}`],
    ];
    for (const [who, url] of urls) {
      // One URL appears both with and without a session, so the test name has to say which run it
      // is.
      await t.test(`${who ? 'signed in' : 'no session'}: ${url}`, async () => {
        const res = await h.call(who, 'GET', url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      });
    }
  });

  it('strips direction controls from the text shown on the signing and legal pages', async () => {
    // Uses an inventory of its own, so starting a remote signature does not alter the one the
    // other tests share.
    const built = (
      await h.call(
        agent,
        'POST',
        `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/1`,
        {},
      )
    ).body;
    // U+202E would show "Gómez" and what follows reversed; U+2066 and U+200F are the isolate and mark forms.
    const name = 'María\u202e zemóG\u2066 Restrepo\u200f';
    // The name is accepted with its controls in it; the check further down is on what the page
    // shows.
    assert.equal(
      (
        await h.call(agent, 'PUT', `/api/Inventory/SignInventoryRemotelyV2/${built.inventoryId}`, {
          stakeHolderSignature: signer({ customerName: name }),
          ownerSignature: null,
        })
      ).status,
      200,
    );
    // The outbox is filtered by inventory and kind, so the first mail is the one this request
    // caused.
    const [mail] = (
      await h.call(null, 'GET', `/dev/outbox?inventoryId=${built.inventoryId}&kind=firma-remota`)
    ).body.emails;
    // The mailed link is a full URL, while `inject` needs just the path and query, which carries
    // the token.
    const link = new URL(mail.link);
    const page = await h.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    // Looks for the whole family of direction marks, embeddings, overrides and isolates, not just
    // the three that were sent.
    assert.ok(!/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(page.body), 'no direction control left');
    // The controls are removed and nothing else: letters stay in the order they were typed, so the
    // middle word still reads backwards, and the blanks are kept.
    assert.ok(page.body.includes('María zemóG Restrepo'));
  });
});
