import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  b64,
  buildInventory,
  createProperty,
  defaultItems,
  type Harness,
  readPdf,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';

const sha = (d: Buffer) => createHash('sha256').update(d).digest('hex');

describe('signing and the inventory PDF', () => {
  let h: Harness;
  let agent: Session;
  let admin: Session;
  let other: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    admin = await h.login('admin');
    other = await h.login('other');
  });
  after(() => h.close());

  /** An inventory with default items in its first environment, one of them diagnosed with two photos. */
  async function preparedInventory(type: number) {
    const property = await createProperty(h, agent, { address: 'Calle 10 # 43-21 <b>Edificio Roble</b>' });
    const inventory = await buildInventory(h, agent, property.propertyId, type);
    const env = inventory.environmentDiagnosticDetailed[0];
    const items = await defaultItems(h, agent, env);
    const materials = (await h.call(agent, 'GET', '/api/Material')).body;
    const ceramica = materials.find((m: { materialName: string }) => m.materialName === 'Cerámica');
    const target = items.find((i: { itemName: string }) => i.itemName === 'Piso');
    await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
      itemDiagnosticId: target.itemDiagnosticId,
      materialId: ceramica.materialId,
      materialName: 'Cerámica',
      rating: 2,
      amount: 3,
      description: 'Baldosa quebrada junto a la puerta',
      toRepair: true,
    });
    const photos = [testPng(101, 64), testPng(102, 64)];
    assert.equal((await upload(h, agent, target.itemDiagnosticId, photos)).status, 200);
    return { property, inventory, photos };
  }

  const onSite = (extra: Record<string, unknown> = {}) =>
    signer({ facePhoto: b64(testPng(201, 40)), signaturePhoto: b64(testPng(202, 40)), ...extra });

  it('on-site signing records the signers and produces the PDF at once', async () => {
    const { property, inventory, photos } = await preparedInventory(3);
    const owner = signer({
      customerName: 'Jaime',
      lastName: 'Ortiz Pardo',
      identificationNumber: '80123456',
      email: 'jaime@correo-prueba.co',
      facePhoto: b64(testPng(203, 40)),
      signaturePhoto: b64(testPng(204, 40)),
    });
    const body = { stakeHolderSignature: onSite(), ownerSignature: owner };
    const res = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, body);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(
      res.body.pdfUrl,
      `http://localhost:3000/api/Inventory/GetInventoryPdf/${inventory.inventoryId}`,
    );

    const listed = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body
      .inventories[0];
    assert.deepEqual([listed.isSigned, listed.isRemoteSigned, listed.pdfUrl], [true, false, res.body.pdfUrl]);

    // The phone opens the address in a browser: no identity headers.
    const pdf = await h.app.inject({
      method: 'GET',
      url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}`,
    });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const { pages, text, images } = await readPdf(pdf.rawPayload);
    assert.ok(pages >= 4, `pages: ${pages}`);
    // The logo, the two photos, and a drawn signature and a face photo of each of the three signers.
    assert.equal(images, 1 + photos.length + 3 * 2);
    assert.ok(!text.includes('Sin imagen'), 'no picture is missing');
    for (const expected of [
      'Inventario de desocupación',
      'Calle 10 # 43-21 <b>Edificio Roble</b>',
      'Piso',
      'Cantidad: 3',
      'Estado: Regular',
      'Material: Cerámica',
      'Necesita reparación',
      'Baldosa quebrada junto a la puerta',
      'María Fernanda Gómez Restrepo',
      'CC 1037654321',
      'Jaime Ortiz Pardo',
      'Carlos Andrés Pérez Londoño',
      'Texto legal',
    ]) {
      assert.ok(text.includes(expected), `PDF lacks «${expected}»`);
    }
    for (const photo of photos) assert.ok(text.includes(sha(photo)), 'PDF lists the SHA-256 of every photo');
    assert.ok(!/%(INMTYPE|DIR|FRMDATE|NMEPER1|NMEPER2|DOCPER2)%/i.test(text), 'every placeholder is filled');
    assert.ok(text.includes('identificado(a) con documento número 1037654321'));

    const again = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, body);
    assert.equal(again.status, 200);
    assert.equal(again.body.alreadyRecorded, true);
    const signatures = h.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM signatures WHERE inventory_id = ?')
      .get(inventory.inventoryId) as { n: number };
    assert.equal(signatures.n, 3, 'agent, tenant and owner, once');

    const foreign = await h.app.inject({
      method: 'GET',
      url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}`,
      headers: other.headers,
    });
    assert.equal(foreign.statusCode, 404);
  });

  it('refuses signing bodies that lack what on-site signing needs, changing nothing', async (t) => {
    const { inventory } = await preparedInventory(0);
    const url = `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`;
    const cases: Array<[string, unknown, RegExp]> = [
      [
        'no face photo',
        { stakeHolderSignature: signer({ signaturePhoto: b64(testPng(1)) }), ownerSignature: null },
        /foto del rostro/,
      ],
      [
        'signature is not an image',
        {
          stakeHolderSignature: onSite({ signaturePhoto: b64(Buffer.from('garabato')) }),
          ownerSignature: null,
        },
        /firma/,
      ],
      [
        'owner on a capture inventory',
        { stakeHolderSignature: onSite(), ownerSignature: onSite() },
        /captación/,
      ],
      [
        'malformed e-mail',
        { stakeHolderSignature: onSite({ email: 'maria' }), ownerSignature: null },
        /correo electrónico/,
      ],
      ['no signer at all', { ownerSignature: null }, /«firma del cliente»/],
    ];
    for (const [name, body, message] of cases) {
      await t.test(name, async () => {
        const res = await h.call(agent, 'PUT', url, body);
        assert.equal(res.status, 400, name);
        assert.match(res.body.message, message, name);
      });
    }
    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body;
    assert.equal(detail.isSigned, false);
  });

  it('remote signing mails the link and completes when every signer signed on the page', async (t) => {
    const { property, inventory } = await preparedInventory(1);
    const owner = signer({
      customerName: 'Jaime',
      lastName: 'Ortiz',
      email: 'jaime@correo-prueba.co',
      identificationNumber: '80123456',
    });
    const res = await h.call(
      agent,
      'PUT',
      `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
      {
        stakeHolderSignature: signer({ customerName: '<img src=x onerror=alert(1)>' }),
        ownerSignature: owner,
      },
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.pdfUrl, null);
    assert.deepEqual(res.body.pendingSigners.sort(), ['owner', 'stakeholder']);
    const listed = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body
      .inventories[0];
    assert.deepEqual([listed.isSigned, listed.isRemoteSigned, listed.pdfUrl], [true, true, null]);
    assert.equal(
      (await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}` }))
        .statusCode,
      404,
    );

    const mails = (
      await h.call(null, 'GET', `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=firma-remota`)
    ).body.emails;
    assert.deepEqual(mails.map((m: { to: string }) => m.to).sort(), [
      'jaime@correo-prueba.co',
      'maria.gomez@correo-prueba.co',
    ]);
    for (const m of mails)
      assert.ok(
        m.text.includes(m.link) &&
          m.link.includes(`inventoryId=${inventory.inventoryId}`) &&
          m.link.includes('token='),
      );

    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetInventorySignatures/${inventory.inventoryId}`)
    ).body;
    assert.equal(detail.inventoryType, 1);
    assert.equal(detail.agentSignature.name, 'Carlos Andrés');
    assert.ok(detail.agentSignature.signatureDate);
    assert.deepEqual([detail.isSignedByStakeholder, detail.isSignedByOwner], [false, false]);
    assert.equal(detail.ownerSignature.name, 'Jaime');
    assert.equal(detail.stakeHolderSignature.signatureDate, null);

    const linkOf = (to: string) => new URL(mails.find((m: { to: string }) => m.to === to).link);
    const tenantLink = linkOf('maria.gomez@correo-prueba.co');
    const ownerLink = linkOf('jaime@correo-prueba.co');
    const tokenOf = (link: URL) => link.searchParams.get('token')!;
    assert.notEqual(tokenOf(tenantLink), tokenOf(ownerLink), 'one link per signer');

    // The app joins the page address, which ends with "/", with "/?inventoryId=": that address names nobody.
    const shared = await h.app.inject({
      method: 'GET',
      url: `/firma-remota//?inventoryId=${inventory.inventoryId}`,
    });
    assert.equal(shared.statusCode, 200);
    assert.ok(!shared.body.includes('id="pad"'), 'the inventory id alone cannot sign');
    assert.ok(
      !shared.body.includes('80123456') && !shared.body.includes('1037654321'),
      'nor shows a signer’s document',
    );
    assert.match(shared.body, /enlace personal/);

    const page = await h.app.inject({ method: 'GET', url: `/firma-remota//${tenantLink.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Dibuja tu firma/);
    assert.ok(
      page.body.includes('1037654321') && !page.body.includes('80123456'),
      'the tenant’s page shows the tenant only',
    );
    assert.ok(!page.body.includes('<img src=x'), 'signer names are escaped');
    assert.ok(!page.body.includes('<b>Edificio Roble</b>'), 'addresses are escaped');
    assert.ok(page.body.includes('&#60;b&#62;Edificio Roble'));
    assert.ok(!page.body.includes(tokenOf(ownerLink)));
    assert.match(String(page.headers['content-security-policy']), /script-src 'nonce-/);
    const scriptAt = page.body.indexOf('<script nonce');
    assert.ok(
      scriptAt > page.body.indexOf('id="message"') && scriptAt > page.body.indexOf('id="pdf"'),
      'the script finds the elements it fills',
    );
    const preview = await h.app.inject({
      method: 'GET',
      url: `/firma-remota//inventory-detail?inventoryId=${inventory.inventoryId}`,
    });
    assert.equal(preview.statusCode, 200);
    for (const url of [
      `/firma-remota/?inventoryId=${inventory.inventoryId}`,
      `/firma-remota/inventory-detail?inventoryId=${inventory.inventoryId}`,
    ]) {
      await t.test(url, async () => {
        assert.equal((await h.app.inject({ method: 'GET', url })).statusCode, 200, url);
      });
    }
    assert.equal(
      (
        await h.app.inject({
          method: 'GET',
          url: '/firma-remota/?inventoryId=2b7e5f43-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
        })
      ).statusCode,
      404,
    );
    assert.match(preview.body, /Pendiente de firma/);
    assert.ok(!preview.body.includes('id="pad"'), 'the preview cannot sign');

    const sign = (token: string | undefined, extra: Record<string, unknown> = {}) =>
      h.call(null, 'POST', '/firma-remota/api/firmar', {
        ...(token === undefined ? {} : { token }),
        signaturePhoto: b64(testPng(301, 40)),
        acceptTerms: true,
        acceptDataPolicy: true,
        ...extra,
      });
    const refused: Array<[string, string | undefined, Record<string, unknown>, number]> = [
      ['terms not accepted', tokenOf(tenantLink), { acceptTerms: false }, 400],
      [
        'the inventory id and a role, without a token',
        undefined,
        { inventoryId: inventory.inventoryId, role: 'owner' },
        400,
      ],
      ['the tenant’s link signing as the owner', tokenOf(tenantLink), { role: 'owner' }, 403],
      [
        'the tenant’s link for another inventory',
        tokenOf(tenantLink),
        { inventoryId: '2b7e5f43-1c2d-4e5f-8a9b-0c1d2e3f4a5b' },
        404,
      ],
      ['a made-up token', 'x'.repeat(43), {}, 404],
    ];
    for (const [name, token, extra, status] of refused) {
      await t.test(name, async () => {
        assert.equal((await sign(token, extra)).status, status, name);
      });
    }
    assert.deepEqual(
      Object.values(
        h.app.ctx.db
          .prepare(
            "SELECT COUNT(*) AS n FROM signatures WHERE inventory_id = ? AND signed_at IS NOT NULL AND role <> 'agent'",
          )
          .get(inventory.inventoryId) as object,
      ),
      [0],
      'the refused attempts signed nothing',
    );
    const firstSigner = await sign(tokenOf(tenantLink));
    assert.equal(firstSigner.status, 200);
    assert.equal(firstSigner.body.completed, false);
    const mid = (await h.call(agent, 'GET', `/api/Inventory/GetInventorySignatures/${inventory.inventoryId}`))
      .body;
    assert.deepEqual(
      [mid.isSignedByStakeholder, mid.isSignedByOwner],
      [true, false],
      'the tenant’s link signed the tenant only',
    );
    assert.equal(
      (await sign(tokenOf(tenantLink))).body.alreadySigned,
      true,
      'a used link signs nothing again',
    );
    assert.match(
      (await h.app.inject({ method: 'GET', url: `/firma-remota/${tenantLink.search}` })).body,
      /Ya firmaste/,
    );
    const last = await sign(tokenOf(ownerLink), { facePhoto: b64(testPng(302, 40)) });
    assert.equal(last.body.completed, true);
    assert.equal(
      last.body.pdfUrl,
      `http://localhost:3000/api/Inventory/GetInventoryPdf/${inventory.inventoryId}`,
    );

    const done = (
      await h.call(agent, 'GET', `/api/Inventory/GetInventorySignatures/${inventory.inventoryId}`)
    ).body;
    assert.deepEqual([done.isSignedByStakeholder, done.isSignedByOwner], [true, true]);
    const pdf = await h.app.inject({
      method: 'GET',
      url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}`,
    });
    assert.equal(pdf.statusCode, 200);
    const { text } = await readPdf(pdf.rawPayload);
    assert.ok(text.includes('en línea, firma remota'));
    const signedMails = (
      await h.call(null, 'GET', `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=inventario-firmado`)
    ).body.emails;
    assert.equal(signedMails.length, 2);
  });

  it('hybrid signing takes the tenant on site and waits for the owner', async () => {
    const { inventory } = await preparedInventory(1);
    const res = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryHybrid/${inventory.inventoryId}`, {
      stakeHolderSignatureHybrid: onSite(),
      ownerSignature: signer({
        customerName: 'Jaime',
        lastName: 'Ortiz',
        email: 'jaime@correo-prueba.co',
        identificationNumber: '80123456',
      }),
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body.pendingSigners, ['owner']);
    assert.equal(res.body.pdfUrl, null);
    const mails = (
      await h.call(null, 'GET', `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=firma-remota`)
    ).body.emails;
    assert.deepEqual(
      mails.map((m: { to: string }) => m.to),
      ['jaime@correo-prueba.co'],
    );
    const ownerToken = new URL(mails[0].link).searchParams.get('token')!;
    const ownerPage = await h.app.inject({
      method: 'GET',
      url: new URL(mails[0].link).pathname + new URL(mails[0].link).search,
    });
    assert.match(ownerPage.body, /Propietario<\/strong>: Jaime Ortiz/);
    assert.ok(!ownerPage.body.includes('1037654321'), 'the owner does not see the tenant’s document');
    const tenantTry = await h.call(null, 'POST', '/firma-remota/api/firmar', {
      token: ownerToken,
      role: 'stakeholder',
      signaturePhoto: b64(testPng(303, 40)),
      acceptTerms: true,
      acceptDataPolicy: true,
    });
    assert.equal(tenantTry.status, 403);
    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetInventorySignatures/${inventory.inventoryId}`)
    ).body;
    assert.deepEqual([detail.isSignedByStakeholder, detail.isSignedByOwner], [true, false]);

    const noOwner = await preparedInventory(3);
    const alone = await h.call(
      agent,
      'PUT',
      `/api/Inventory/SignInventoryHybrid/${noOwner.inventory.inventoryId}`,
      { stakeHolderSignatureHybrid: onSite(), ownerSignature: null },
    );
    assert.equal(alone.status, 200);
    assert.ok(alone.body.pdfUrl, 'nobody left to sign: the PDF exists at once');
    assert.equal(alone.body.isRemoteSigned, true);
  });

  it('voids a signer’s link when it expires or when the inventory is re-opened and signed again', async () => {
    const { property, inventory } = await preparedInventory(1);
    const remote = () =>
      h.call(agent, 'PUT', `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`, {
        stakeHolderSignature: signer(),
        ownerSignature: null,
      });
    const latestToken = async () => {
      const mails = (
        await h.call(null, 'GET', `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=firma-remota`)
      ).body.emails as Array<{ link: string }>;
      return new URL(mails[0].link).searchParams.get('token')!;
    };
    const open = (token: string) => h.app.inject({ method: 'GET', url: `/firma-remota/?token=${token}` });
    assert.equal((await remote()).status, 200);
    const first = await latestToken();
    assert.equal((await open(first)).statusCode, 200);
    const body = {
      companyId: agent.agent.companyId,
      estateAgentId: agent.agent.estateAgentId,
      propertyId: property.propertyId,
      inventoryId: inventory.inventoryId,
    };
    assert.equal((await h.call(admin, 'PUT', '/api/Inventory/EnableInventory', body)).status, 200);
    assert.equal((await open(first)).statusCode, 404, 'the re-opened inventory voided the link');
    assert.equal((await remote()).status, 200);
    const second = await latestToken();
    assert.notEqual(second, first);
    assert.equal((await open(first)).statusCode, 404);
    assert.equal((await open(second)).statusCode, 200);
    h.app.ctx.db
      .prepare('UPDATE signing_links SET expires_at = ? WHERE inventory_id = ?')
      .run(Date.now() - 1, inventory.inventoryId);
    assert.equal((await open(second)).statusCode, 404, 'an expired link');
    const late = await h.call(null, 'POST', '/firma-remota/api/firmar', {
      token: second,
      signaturePhoto: b64(testPng(304, 40)),
      acceptTerms: true,
      acceptDataPolicy: true,
    });
    assert.equal(late.status, 404);
  });

  it('re-enables a signed inventory and lets it be signed again; a later change is refused and the sealed PDF stays as it is', async () => {
    const { property, inventory } = await preparedInventory(0);
    await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, {
      stakeHolderSignature: onSite(),
      ownerSignature: null,
    });
    const body = {
      companyId: agent.agent.companyId,
      estateAgentId: agent.agent.estateAgentId,
      propertyId: property.propertyId,
      inventoryId: inventory.inventoryId,
    };
    assert.equal(
      (await h.call(agent, 'PUT', '/api/Inventory/EnableInventory', body)).status,
      403,
      'administrators only',
    );
    assert.equal(
      (
        await h.call(admin, 'PUT', '/api/Inventory/EnableInventory', {
          ...body,
          propertyId: (await createProperty(h, agent)).propertyId,
        })
      ).status,
      404,
    );
    assert.equal((await h.call(admin, 'PUT', '/api/Inventory/EnableInventory', body)).status, 200);
    const reopened = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`)).body
      .inventories[0];
    assert.deepEqual([reopened.isSigned, reopened.isRemoteSigned, reopened.pdfUrl], [false, false, null]);
    assert.equal(
      (await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}` }))
        .statusCode,
      404,
    );

    const signed = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, {
      stakeHolderSignature: onSite({ customerName: 'Segunda' }),
      ownerSignature: null,
    });
    assert.equal(signed.body.alreadyRecorded, false);
    assert.ok(signed.body.pdfUrl);

    const pdfOf = async () =>
      (await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventory.inventoryId}` }))
        .rawPayload;
    const sealed = await pdfOf();
    // Once signed again, what was signed is final: a late photo is refused and the sealed record stays as it is.
    const env = inventory.environmentDiagnosticDetailed[0];
    const items = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body.environmentDiagnosticDetailed.find(
      (e: { environmentDiagnosticId: string }) => e.environmentDiagnosticId === env.environmentDiagnosticId,
    ).itemDiagnosticDetailed;
    const late = testPng(401, 32);
    assert.equal((await upload(h, agent, items[0].itemDiagnosticId, [late])).status, 409);
    const after = await pdfOf();
    assert.ok(after.equals(sealed), 'the same bytes');
    const { text } = await readPdf(after);
    assert.ok(!text.includes(sha(late)));
    assert.ok(text.includes('Segunda'));
  });
});
