/*
 * Checks who may read a signer's personal link through GetInventorySignatures and how long that
 * link lasts. The helper remoteInventory starts a remote signing and picks the links out of the
 * development outbox, so a test can compare what the API returns with what was mailed. The first
 * test then follows the tenant's link to its page, signs with its token and reads the signatures
 * again. The second signs on site and expects no link. Both share one server and its three
 * sessions, opened before the tests and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  b64,
  buildInventory,
  createProperty,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
} from './helpers.ts';

describe('the personal signing links, for the agent to share', () => {
  let h: Harness;
  let agent: Session;
  let admin: Session;
  let newcomer: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    admin = await h.login('admin');
    newcomer = await h.login('newcomer');
  });
  after(() => h.close());

  // Builds a fresh property and inventory at each call, so a signature made in one test cannot
  // change another's reply.
  async function remoteInventory() {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    const owner = signer({ customerName: 'Jaime', lastName: 'Ortiz', email: 'jaime@correo-prueba.co' });
    const signed = await h.call(
      agent,
      'PUT',
      `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
      {
        stakeHolderSignature: signer(),
        ownerSignature: owner,
      },
    );
    assert.equal(signed.status, 200);
    const mails = (
      await h.call(null, 'GET', `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=firma-remota`)
    ).body.emails as Array<{ to: string; link: string }>;
    // Works because signer() without overrides gives the same default e-mail each time. With no
    // mail to the address, find returns undefined and reading link throws.
    const mailed = (to: string) => mails.find((m) => m.to === to)!.link;
    return { inventory, tenantLink: mailed(signer().email), ownerLink: mailed(owner.email) };
  }

  const signatures = (who: Session, inventoryId: string) =>
    h.call(who, 'GET', `/api/Inventory/GetInventorySignatures/${inventoryId}`);

  it('gives each pending signer its own link, the one of its e-mail, to the responsible agent and administrators only', async (t) => {
    const { inventory, tenantLink, ownerLink } = await remoteInventory();
    for (const who of [agent, admin]) {
      await t.test(who.agent.email, async () => {
        const res = await signatures(who, inventory.inventoryId);
        assert.equal(res.status, 200);
        assert.equal(res.body.stakeHolderSignature.signingLink, tenantLink);
        assert.equal(res.body.ownerSignature.signingLink, ownerLink);
        assert.equal(res.body.agentSignature.signingLink, undefined);
      });
    }
    // The colleague is not refused: the reply is a 200 with the links left out. Searching the
    // whole serialised body for token= also catches a link placed in an unexpected field.
    const colleague = await signatures(newcomer, inventory.inventoryId);
    assert.equal(colleague.status, 200);
    assert.ok(
      !JSON.stringify(colleague.body).includes('token='),
      'another agent of the company never sees a link',
    );

    // Passes on just the path and the query, which carries the token, so the host written in the
    // mailed link plays no part.
    const page = await h.app.inject({
      method: 'GET',
      url: new URL(tenantLink).pathname + new URL(tenantLink).search,
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="sign"/, 'the link opens the signing form');
    // Read without a pointer too: every field has its label, the scrolling legal text takes the focus.
    for (const [, id] of page.body.matchAll(/<input[^>]*\bid="([^"]+)"/g))
      assert.ok(
        new RegExp(`<label[^>]*for="${id}"`).test(page.body) ||
          new RegExp(`<label[^>]*>(?:(?!</label>).)*id="${id}"`, 's').test(page.body),
        `the field ${id} has a label`,
      );
    assert.match(page.body, /<div class="legal" tabindex="0" role="region" aria-labelledby="legal-title">/);

    // No session goes with this call: the token from the link is what tells the server who signs.
    const token = new URL(tenantLink).searchParams.get('token');
    const done = await h.call(null, 'POST', '/firma-remota/api/firmar', {
      token,
      signaturePhoto: b64(testPng(71)),
      acceptTerms: true,
      acceptDataPolicy: true,
    });
    assert.equal(done.status, 200);
    // With the tenant done and the owner still pending, the owner's link must be the very one
    // mailed at the start, neither withdrawn nor renewed.
    const after = (await signatures(agent, inventory.inventoryId)).body;
    assert.equal(after.stakeHolderSignature.signingLink, undefined, 'a signer who signed has no link left');
    assert.equal(after.ownerSignature.signingLink, ownerLink);
  });

  it('gives no link for an on-site signing', async () => {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, {
      stakeHolderSignature: signer({ facePhoto: b64(testPng(72)), signaturePhoto: b64(testPng(73)) }),
      ownerSignature: null,
    });
    const res = await signatures(agent, inventory.inventoryId);
    assert.equal(res.status, 200);
    // Looks for the property name itself, so even a signingLink of null would fail.
    assert.ok(!JSON.stringify(res.body).includes('signingLink'));
  });
});
