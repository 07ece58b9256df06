import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createProperty, type Harness, type Session, startServer, testPng, upload } from './helpers.ts';

describe('photo upload to the media service', () => {
  let h: Harness;
  let agent: Session;
  let other: Session;
  let itemDiagnosticId: string;

  before(async () => {
    h = await startServer({ maxPhotoMb: 0.05 });
    agent = await h.login('agent');
    other = await h.login('other');
    const property = await createProperty(h, agent);
    const inventory = (await h.call(agent, 'POST', `/api/Inventory/BuildInventory3/${property.propertyId}/${agent.agent.estateAgentId}/0`, {})).body;
    const items = (await h.call(agent, 'POST', '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems', {
      companyId: agent.agent.companyId,
      environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
    })).body;
    itemDiagnosticId = items[0].itemDiagnosticId;
  });
  after(() => h.close());

  const itemImages = async () => {
    const stats = (await h.call(null, 'GET', '/dev/stats')).body;
    return stats.photosPerItem[itemDiagnosticId] ?? 0;
  };

  it('stores the files of a multipart form, adds their addresses newest first and serves them back', async () => {
    const first = [testPng(1), testPng(2)];
    const res = await upload(h, agent, itemDiagnosticId, first);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.stored, 2);
    const second = await upload(h, agent, itemDiagnosticId, [testPng(3)]);
    const urls: string[] = second.body.imagesUrl;
    assert.equal(urls.length, 3);
    for (const url of urls) assert.match(url, /^http:\/\/localhost:3000\/media\/files\/[0-9a-f-]{36}\.png$/);

    const served = await Promise.all(urls.map((u) => h.app.inject({ method: 'GET', url: new URL(u).pathname })));
    const hashes = served.map((r) => createHash('sha256').update(r.rawPayload).digest('hex'));
    const sent = [testPng(3), ...first].map((d) => createHash('sha256').update(d).digest('hex'));
    assert.deepEqual(hashes, sent, 'newest upload first, each upload in the order sent');

    const item = (await h.call(agent, 'GET', `/api/Material/GetListPopularMaterials/${itemDiagnosticId}`)).status;
    assert.equal(item, 200);
  });

  it('keeps a photo once when the same upload arrives twice', async () => {
    const before = await itemImages();
    const photos = [testPng(10), testPng(11)];
    const a = await upload(h, agent, itemDiagnosticId, photos);
    const b = await upload(h, agent, itemDiagnosticId, photos);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(b.body.stored, 0);
    assert.equal(await itemImages(), before + 2);
  });

  it('never takes a file name from the request', async () => {
    const { payload, contentType } = (await import('./helpers.ts')).multipartBody([testPng(20)]);
    const evil = payload.toString('latin1').replace(/filename="[^"]+"/, 'filename="../../../etc/passwd"');
    const res = await h.app.inject({
      method: 'POST',
      url: `/media/Photo/UploadImages/${itemDiagnosticId}`,
      headers: { ...agent.headers, 'content-type': contentType },
      payload: Buffer.from(evil, 'latin1'),
    });
    assert.equal(res.statusCode, 200);
    const row = h.app.ctx.db.prepare('SELECT file_name FROM photos ORDER BY id DESC').get() as { file_name: string };
    assert.match(row.file_name, /^[0-9a-f-]{36}\.png$/);
    assert.equal((await h.app.inject({ method: 'GET', url: '/media/files/..%2F..%2Fzanoru.sqlite' })).statusCode, 404);
  });

  it('refuses what cannot be stored', async () => {
    const before = await itemImages();
    const big = Buffer.concat([testPng(30), Buffer.alloc(80 * 1024)]);
    const cases: Array<[string, () => ReturnType<typeof upload>, number]> = [
      ['over the size limit', () => upload(h, agent, itemDiagnosticId, [big]), 413],
      ['not an image', () => upload(h, agent, itemDiagnosticId, [Buffer.from('esto no es una foto')]), 400],
      ['no "files" part', () => upload(h, agent, itemDiagnosticId, [testPng(31)], { fieldName: 'foto' }), 400],
      ['names that do not match the files', () => upload(h, agent, itemDiagnosticId, [testPng(32)], { namesField: 'a.jpeg,b.jpeg,' }), 400],
      ['unknown item', () => upload(h, agent, randomUUID(), [testPng(33)]), 404],
      ['item of another company', () => upload(h, other, itemDiagnosticId, [testPng(34)]), 404],
    ];
    for (const [name, run, status] of cases) {
      const res = await run();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.message, 'string', name);
    }
    assert.equal(await itemImages(), before);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-prueba')]);
    assert.equal((await upload(h, agent, itemDiagnosticId, [jpeg])).status, 200, 'a JPEG is accepted');
  });

  it('accepts photos of a removed item without keeping them', async () => {
    await h.call(agent, 'POST', '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic', [{ itemDiagnosticId }]);
    const res = await upload(h, agent, itemDiagnosticId, [testPng(40)]);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.imagesUrl, []);
  });
});
