/*
 * Sends multipart forms to a started server and checks the replies, the photos table, the photos
 * folder and the per-item count from the stats route. One server, two sessions and one item, made
 * before the tests, are shared by nearly all of them. Order matters: the first test expects an
 * item that has no photos yet, and the last one removes that item. Tests in between compare counts
 * with a reading taken at their own start.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  createProperty,
  type Harness,
  multipartBody,
  type Session,
  startServer,
  testPng,
  upload,
} from './helpers.ts';

/** An upload whose body stops in the middle of its photo, as when the connection drops. */
async function truncatedUpload(h: Harness, session: Session, itemDiagnosticId: string) {
  // The content type still announces the boundary, but the half that is kept lacks the closing
  // one, so the form can be recognised as incomplete.
  const { payload, contentType } = multipartBody([testPng(60, 64)]);
  const res = await h.app.inject({
    method: 'POST',
    url: `/media/Photo/UploadImages/${itemDiagnosticId}`,
    headers: { ...session.headers, 'content-type': contentType },
    payload: payload.subarray(0, Math.floor(payload.length / 2)),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('photo upload to the media service', () => {
  let h: Harness;
  let agent: Session;
  let other: Session;
  let itemDiagnosticId: string;

  before(async () => {
    // A low limit, about 52,000 bytes, lets a small padded file exceed it in the refusal test.
    h = await startServer({ maxPhotoMb: 0.05 });
    agent = await h.login('agent');
    other = await h.login('other');
    const property = await createProperty(h, agent);
    // The item is reached through a chain in which each call needs an id from the one before:
    // property, inventory, the inventory's first environment, then the default items created in
    // it.
    const inventory = (
      await h.call(
        agent,
        'POST',
        `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/0`,
        {},
      )
    ).body;
    const items = (
      await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
        companyId: agent.agent.companyId,
        environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
      })
    ).body;
    itemDiagnosticId = items[0].itemDiagnosticId;
  });
  after(() => h.close());

  const itemImages = async () => {
    const stats = (await h.call(null, 'GET', '/dev/stats')).body;
    // An item with no entry in the stats counts as zero photos.
    return stats.photosPerItem[itemDiagnosticId] ?? 0;
  };

  it('stores the files of a multipart form, adds their addresses newest first and serves them back', async () => {
    const first = [testPng(1), testPng(2)];
    const res = await upload(h, agent, itemDiagnosticId, first);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.stored, 2);
    const second = await upload(h, agent, itemDiagnosticId, [testPng(3)]);
    const urls: string[] = second.body.imagesUrl;
    // The reply lists every photo of the item, not just the one sent now: two from the first
    // upload plus one.
    assert.equal(urls.length, 3);
    for (const url of urls) assert.match(url, /^http:\/\/localhost:3000\/media\/files\/[0-9a-f-]{36}\.png$/);

    // Requests are injected straight into the app, so only the path of each address is used and
    // its host is never contacted.
    const served = await Promise.all(
      urls.map((u) => h.app.inject({ method: 'GET', url: new URL(u).pathname })),
    );
    const hashes = served.map((r) => createHash('sha256').update(r.rawPayload).digest('hex'));
    // Expected order is 3, 1, 2: the later upload comes first, but the two files of the first
    // upload keep their order. Comparing hashes also proves that the bytes come back unchanged.
    const sent = [testPng(3), ...first].map((d) => createHash('sha256').update(d).digest('hex'));
    assert.deepEqual(hashes, sent, 'newest upload first, each upload in the order sent');

    const item = (await h.call(agent, 'GET', `/api/Material/GetListPopularMaterials/${itemDiagnosticId}`))
      .status;
    assert.equal(item, 200);
  });

  it('keeps a photo once when the same upload arrives twice', async () => {
    const before = await itemImages();
    const photos = [testPng(10), testPng(11)];
    const a = await upload(h, agent, itemDiagnosticId, photos);
    const b = await upload(h, agent, itemDiagnosticId, photos);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    // A repeated upload is a success that stores nothing, so a client may retry after losing a
    // reply. The count rises by two, not four.
    assert.equal(b.body.stored, 0);
    assert.equal(await itemImages(), before + 2);
  });

  it('never takes a file name from the request', async () => {
    const { payload, contentType } = (await import('./helpers.ts')).multipartBody([testPng(20)]);
    // Latin-1 maps each byte to one character and back, so the binary photo survives being edited
    // as text; UTF-8 would corrupt it.
    const evil = payload.toString('latin1').replace(/filename="[^"]+"/, 'filename="../../../etc/passwd"');
    const res = await h.app.inject({
      method: 'POST',
      url: `/media/Photo/UploadImages/${itemDiagnosticId}`,
      headers: { ...agent.headers, 'content-type': contentType },
      payload: Buffer.from(evil, 'latin1'),
    });
    assert.equal(res.statusCode, 200);
    // With ids in descending order, the first row is the photo just uploaded.
    const row = h.app.ctx.db.prepare('SELECT file_name FROM photos ORDER BY id DESC').get() as {
      file_name: string;
    };
    assert.match(row.file_name, /^[0-9a-f-]{36}\.png$/);
    // The slashes are percent-encoded so that the dots are not resolved as path segments before
    // the request reaches the route.
    assert.equal(
      (await h.app.inject({ method: 'GET', url: '/media/files/..%2F..%2Fzanoru.sqlite' })).statusCode,
      404,
    );
  });

  it('refuses what cannot be stored', async (t) => {
    const before = await itemImages();
    // The file still begins as a valid PNG, so its size is the reason for refusal: 80 KB of zeros
    // alone exceeds this server's limit.
    const big = Buffer.concat([testPng(30), Buffer.alloc(80 * 1024)]);
    // Each upload is wrapped in a function so that it is sent only when its subtest runs. An item
    // of another company gets the same 404 as an unknown id.
    const cases: Array<[string, () => ReturnType<typeof upload>, number]> = [
      ['over the size limit', () => upload(h, agent, itemDiagnosticId, [big]), 413],
      ['not an image', () => upload(h, agent, itemDiagnosticId, [Buffer.from('esto no es una foto')]), 400],
      [
        'no "files" part',
        () => upload(h, agent, itemDiagnosticId, [testPng(31)], { fieldName: 'foto' }),
        400,
      ],
      [
        'names that do not match the files',
        () => upload(h, agent, itemDiagnosticId, [testPng(32)], { namesField: 'a.jpeg,b.jpeg,' }),
        400,
      ],
      ['unknown item', () => upload(h, agent, randomUUID(), [testPng(33)]), 404],
      ['item of another company', () => upload(h, other, itemDiagnosticId, [testPng(34)]), 404],
      [
        'five photos in one request (the app sends four)',
        () =>
          upload(
            h,
            agent,
            itemDiagnosticId,
            [35, 36, 37, 38, 39].map((n) => testPng(n)),
          ),
        413,
      ],
      ['a form cut short', () => truncatedUpload(h, agent, itemDiagnosticId), 400],
    ];
    for (const [name, run, status] of cases) {
      await t.test(name, async () => {
        const res = await run();
        assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.message, 'string', name);
      });
    }
    // Read once after all the cases, which ran one after another: a single refused upload that
    // left a photo behind would change the count.
    assert.equal(await itemImages(), before);
    assert.deepEqual(
      fs.readdirSync(path.join(h.app.ctx.files.root, 'photos')).filter((n) => !/\.(jpg|png)$/.test(n)),
      [],
      'no half-received file stays behind',
    );
    // Four photos pass where five were refused, which fixes the limit per request. This has to
    // follow the count check above, since these photos are stored.
    assert.equal(
      (
        await upload(
          h,
          agent,
          itemDiagnosticId,
          [41, 42, 43, 44].map((n) => testPng(n)),
        )
      ).status,
      200,
      'four photos are one group',
    );
    const jpeg = await sharp({
      create: { width: 32, height: 24, channels: 3, background: { r: 200, g: 120, b: 40 } },
    })
      .jpeg()
      .toBuffer();
    assert.equal((await upload(h, agent, itemDiagnosticId, [jpeg])).status, 200, 'a JPEG is accepted');
  });

  it('takes photos up to 10 MB by default and refuses a larger one with 413', async () => {
    // The shared server has a lowered limit, so the default can only be tested on a server started
    // without options. The finally block closes it even when an assertion fails.
    const own = await startServer();
    try {
      const a = await own.login('agent');
      const property = await createProperty(own, a);
      const inventory = (
        await own.call(
          a,
          'POST',
          `/api/Inventory/BuildInventory3/${property.propertyId}/${a.agent.estateAgentId}/0`,
          {},
        )
      ).body;
      const [item] = (
        await own.call(a, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
          companyId: a.agent.companyId,
          environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
        })
      ).body;
      // Pads a PNG with zeros to an exact total size. The limit is inclusive: 10,485,760 bytes are
      // accepted and one byte more is refused.
      const photoOf = (bytes: number) =>
        Buffer.concat([testPng(50), Buffer.alloc(bytes - testPng(50).length)]);
      assert.equal((await upload(own, a, item.itemDiagnosticId, [photoOf(10 * 1024 * 1024)])).status, 200);
      const over = await upload(own, a, item.itemDiagnosticId, [photoOf(10 * 1024 * 1024 + 1)]);
      assert.equal(over.status, 413);
      assert.match(over.body.message, /10 MB/);
    } finally {
      await own.close();
    }
  });

  it('accepts photos of a removed item without keeping them', async () => {
    // Removes the shared item, so no test that needs it can follow. A removed item answers 200
    // with an empty list, unlike an unknown id, which gives 404.
    await h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [{ itemDiagnosticId }]);
    const res = await upload(h, agent, itemDiagnosticId, [testPng(40)]);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.imagesUrl, []);
  });
});
