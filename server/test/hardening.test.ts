import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { FileStore } from '../src/services/files.ts';
import {
  buildInventory,
  createProperty,
  type Harness,
  type Session,
  startServer,
  testPng,
} from './helpers.ts';

describe('bad requests get a Spanish 4xx and leave nothing behind', () => {
  let h: Harness;
  let agent: Session;
  let admin: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    admin = await h.login('admin');
  });
  after(() => h.close());

  it('stores no environment when one of its items is refused', async () => {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    const environmentDiagnosticId = randomUUID();
    const res = await h.call(agent, 'POST', '/api/EnvironmentDiagnostic', {
      environmentName: 'Patio',
      propertyId: property.propertyId,
      inventoryId: inventory.inventoryId,
      level: 1,
      environmentDiagnosticId,
      environmentId: randomUUID(),
      itemDiagnostics: [{ itemDiagnosticId: randomUUID(), itemId: 'no-existe' }],
    });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /no existe en el catálogo/);
    const detail = (
      await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`)
    ).body;
    assert.ok(
      !detail.environmentDiagnosticDetailed.some(
        (e: { environmentDiagnosticId: string }) => e.environmentDiagnosticId === environmentDiagnosticId,
      ),
      'the environment was not kept',
    );
    const property2 = (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${property.propertyId}`))
      .body;
    assert.ok(
      !property2.environments.some((e: { environmentName: string }) => e.environmentName === 'Patio'),
    );
  });

  it('answers malformed forms, bodies and texts with a Spanish 4xx', async (t) => {
    const item = randomUUID();
    const boundary = 'limite-de-prueba';
    const form = (parts: string) => `${parts}--${boundary}--\r\n`;
    const filePart = (disposition: string, data: Buffer | string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\nContent-Type: image/png\r\n\r\n`,
        ),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ]);
    const cases: Array<[string, InjectOptions, number, RegExp]> = [
      [
        'a form without a boundary',
        {
          method: 'POST',
          url: `/media/Photo/UploadImages/${item}`,
          headers: { ...agent.headers, 'content-type': 'multipart/form-data' },
          payload: 'abc',
        },
        400,
        /multipart\/form-data/,
      ],
      [
        'a form field over 64 KB',
        {
          method: 'POST',
          url: `/media/Photo/UploadImages/${item}`,
          headers: { ...agent.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            filePart('name="files"; filename="a-0.jpeg"', testPng(1)),
            Buffer.from(
              form(
                `--${boundary}\r\nContent-Disposition: form-data; name="filesNames"\r\n\r\n${'a'.repeat(70_000)}\r\n`,
              ),
            ),
          ]),
        },
        413,
        /demasiado largo/,
      ],
      [
        'a file name holding a control character',
        {
          method: 'POST',
          url: `/media/Photo/UploadImages/${item}`,
          headers: { ...agent.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            filePart('name="files"; filename="foto\u0007-0.jpeg"', testPng(2)),
            Buffer.from(form('')),
          ]),
        },
        400,
        /nombre de archivo.*caracteres no válidos/,
      ],
      [
        'a log entry nested 40,000 levels',
        {
          method: 'POST',
          url: '/functions/loggs',
          headers: { 'content-type': 'application/json' },
          payload: `${'['.repeat(40_000)}${']'.repeat(40_000)}`,
        },
        400,
        /niveles/,
      ],
      [
        'a log entry nested 40 levels',
        {
          method: 'POST',
          url: '/functions/loggs',
          headers: { 'content-type': 'application/json' },
          payload: `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`,
        },
        400,
        /32 niveles/,
      ],
      [
        'half of a Unicode character in a text',
        {
          method: 'POST',
          url: '/api/Property/Search',
          headers: { ...agent.headers, 'content-type': 'application/json' },
          payload: '{"search":"Calle \\ud800 10"}',
        },
        400,
        /caracteres no válidos/,
      ],
      [
        'half of a Unicode character in a key',
        {
          method: 'POST',
          url: '/functions/loggs',
          headers: { 'content-type': 'application/json' },
          payload: '{"mensaje\\udc00":"hola"}',
        },
        400,
        /caracteres no válidos/,
      ],
      [
        'a body in UTF-16',
        {
          method: 'POST',
          url: '/api/Property/Search',
          headers: { ...agent.headers, 'content-type': 'application/json; charset=utf-16' },
          payload: Buffer.from('{"search":"Calle"}', 'utf16le'),
        },
        415,
        /UTF-8/,
      ],
    ];
    for (const [what, request, status, message] of cases) {
      await t.test(what, async () => {
        const res = await h.app.inject(request);
        assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
        assert.match(res.json().message, message, what);
      });
    }
    const kept = await h.app.inject({
      method: 'POST',
      url: '/functions/loggs',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ message: 'Error de prueba con ñ y 😀', extra: { a: [1, { b: 2 }] } }),
    });
    assert.equal(kept.statusCode, 200, 'a normal entry, emoji included, is kept');
  });

  it('names the fields in its messages as the agent knows them, never by their backend names', async (t) => {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    const price = `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventory.inventoryId}`;
    const cases: Array<[string, string, string, unknown, string]> = [
      [
        'a contract code over 60 characters',
        'PUT',
        price,
        { approval_Code: 'C'.repeat(61) },
        'código de contrato',
      ],
      ['a rental price out of range', 'PUT', price, { rentalPrice: -5 }, 'canon'],
      ['a rental price that is not a number', 'PUT', price, { rentalPrice: true }, 'canon'],
      [
        'an internal code over its limit',
        'PUT',
        `/api/Property/${property.propertyId}`,
        { code: 'X'.repeat(300) },
        'código interno',
      ],
      ['a search that is not text', 'POST', '/api/Property/Search', { search: 5 }, 'búsqueda'],
      ['no search at all', 'POST', '/api/Property/Search', {}, 'búsqueda'],
      [
        'an environment of a malformed property',
        'POST',
        '/api/EnvironmentDiagnostic',
        {
          environmentName: 'Patio',
          propertyId: 'no-es-un-id',
          inventoryId: inventory.inventoryId,
          level: 1,
          environmentDiagnosticId: randomUUID(),
          environmentId: randomUUID(),
        },
        'inmueble',
      ],
    ];
    for (const [what, method, url, body, label] of cases) {
      await t.test(what, async () => {
        const res = await h.call(
          method === 'PUT' && url.startsWith('/api/Property/') ? admin : agent,
          method,
          url,
          body,
        );
        assert.equal(res.status, 400, `${what}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.message, new RegExp(`«${label}»`), what);
        assert.doesNotMatch(res.body.message, /approval_Code|rentalPrice|propertyId|«code»|«search»/, what);
      });
    }
  });

  it('answers an overlong address in Spanish, on a real socket', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = h.app.server.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`GET /api/Item?x=${'a'.repeat(70_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', (e) => (text ? resolve(text) : reject(e)));
    });
    assert.match(answer, /^HTTP\/1\.1 431 /);
    assert.match(answer, /"message":"La dirección o los encabezados de la solicitud son demasiado largos"/);
  });

  it('removes at start the uploads and files a crash left half written', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-restos-'));
    try {
      fs.mkdirSync(path.join(dataDir, 'photos'), { recursive: true });
      fs.mkdirSync(path.join(dataDir, 'pdf'), { recursive: true });
      const leftovers = [
        path.join(dataDir, 'photos', `${randomUUID()}.incoming`),
        path.join(dataDir, 'pdf', `${randomUUID()}.pdf.tmp`),
      ];
      const kept = path.join(dataDir, 'photos', `${randomUUID()}.png`);
      for (const file of [...leftovers, kept]) fs.writeFileSync(file, 'x');
      // What the server opens at start, before it answers anything.
      new FileStore(dataDir);
      for (const file of leftovers) assert.ok(!fs.existsSync(file), `${path.basename(file)} removed`);
      assert.ok(fs.existsSync(kept), 'stored files stay');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
