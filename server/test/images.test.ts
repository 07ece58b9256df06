/*
 * Sends broken or oversized pictures through several routes that accept one, and checks that each
 * is refused with the right status and leaves no file behind. The bad pictures are built by hand
 * at load time, since a normal encoder would not produce them. Each route is a function from
 * picture to reply, so the same list of bad pictures runs against each of them, followed by a good
 * one. A last test lowers the pixel budget on a second server to show that the limit follows the
 * setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/lib/png.ts';
import {
  b64,
  buildInventory,
  createProperty,
  defaultItems,
  type Harness,
  type Session,
  signer,
  startServer,
  testPng,
  upload,
} from './helpers.ts';

/** CRC-32 of a PNG chunk (type and data), as the format asks. */
function crc32(data: Buffer): number {
  // The register starts with all bits set and is inverted at the end. Each byte is folded in
  // lowest bit first, using the bit-reversed polynomial. For an empty IEND chunk, the four type
  // bytes alone give 0xae426082.
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Bitwise operators yield signed 32-bit numbers; `>>> 0` makes the result unsigned, as
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence the separate
 * `typed` buffer.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * An RGBA PNG that claims `width` × `height` pixels: what a decoder would have to unpack into
 * width × height × 4 bytes. Only its first rows are really there, so the file stays small.
 */
function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel. The three header bytes after the colour type stay 0: standard
  // compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 6; // RGBA
  // Each row is one filter byte plus four bytes per pixel, and four rows are supplied. At 12000
  // pixels wide that is 48001 × 4 = 192004 zero bytes, which deflate to very little, against 576
  // million bytes for the claimed picture. The checksums are correct, so the file is not refused
  // for a damaged header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc((width * 4 + 1) * 4))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real 1200 × 1000 picture (1,2 megapixels) that decodes in full. */
const WIDE = encodePng(1200, 1000, (x, y) => [x % 256, y % 256, 90]);

/**
 * Each row holds a name, the picture, the expected status and a pattern for the message. A picture
 * over the budget gets 413 (12000 × 12000 is 144 megapixels against 40); one that cannot be
 * decoded gets 400. The cut PNG keeps its signature and header, so reading the size alone would
 * not expose it.
 */
const BAD_IMAGES: Array<[string, Buffer, number, RegExp]> = [
  ['a 12000 × 12000 PNG bomb', pngBomb(12000, 12000), 413, /12000 × 12000 píxeles.*40 megapíxeles/],
  [
    'a 9-byte "PNG"',
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    400,
    /no es una imagen/,
  ],
  ['a PNG cut in the middle', testPng(7, 200).subarray(0, 400), 400, /no es una imagen/],
  [
    'a JPEG start and nothing else',
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]),
    400,
    /no es una imagen/,
  ],
];

describe('pictures are decoded within a pixel budget before they are kept', () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
  });
  after(() => h.close());

  // Builds a new property and inventory on each call, so no attempt meets an inventory that an
  // earlier one signed or added photos to.
  async function inventoryWithItem(type = 1) {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, type);
    const env = inventory.environmentDiagnosticDetailed[0];
    const items = await defaultItems(h, agent, env);
    return { inventory, item: items[0] };
  }

  // Sorted so that two listings can be compared directly. The folder comes from the options the
  // running server holds.
  const filesIn = (kind: string) => fs.readdirSync(path.join(h.app.ctx.options.dataDir, kind)).sort();

  /** Each way a picture reaches the stand-in, given the picture; returns the reply. */
  const ROUTES: Array<[string, (image: Buffer) => Promise<{ status: number; body: any }>]> = [
    [
      'an item photo',
      async (image) => {
        // A good picture goes first and the one under test second: with a bad second picture the
        // photo folder must stay as it was, so the good one may not be kept either.
        const { item } = await inventoryWithItem();
        return upload(h, agent, item.itemDiagnosticId, [testPng(1), image]);
      },
    ],
    [
      "the agent's face photo",
      (image) =>
        h.call(agent, 'PUT', '/api/EstateAgent/UpdateEstateAgent', {
          estateAgentId: agent.agent.estateAgentId,
          name: 'Carlos',
          lastName: 'Pérez',
          documentType: 'CC',
          identificationNumber: '79865432',
          imageBlob: b64(image),
          signatureBlob: b64(testPng(2)),
        }),
    ],
    [
      "the tenant's signature signed on site",
      async (image) => {
        // The face photo is valid and the signature is the one under test, so a refusal must leave
        // neither of them on disk.
        const { inventory } = await inventoryWithItem();
        return h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventory.inventoryId}`, {
          stakeHolderSignature: signer({ facePhoto: b64(testPng(3)), signaturePhoto: b64(image) }),
          ownerSignature: null,
        });
      },
    ],
    [
      'a face photo on the remote-signing page',
      async (image) => {
        const { inventory } = await inventoryWithItem();
        // The remote request has to come first: it produces the mail whose link carries the token
        // used below.
        const signed = await h.call(
          agent,
          'PUT',
          `/api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
          { stakeHolderSignature: signer(), ownerSignature: null },
        );
        assert.equal(signed.status, 200);
        const mail = await h.call(
          null,
          'GET',
          `/dev/outbox?inventoryId=${inventory.inventoryId}&kind=firma-remota`,
        );
        const token = new URL(mail.body.emails[0].link).searchParams.get('token');
        // Sent without a session, so the token is all that ties this request to the signer.
        return h.call(null, 'POST', '/firma-remota/api/firmar', {
          token,
          signaturePhoto: b64(testPng(4)),
          facePhoto: b64(image),
          acceptTerms: true,
          acceptDataPolicy: true,
        });
      },
    ],
  ];

  // The tests are registered before the `before` hook runs, which works because the senders read
  // `h` and `agent` only when called.
  for (const [route, send] of ROUTES) {
    it(`${route}: refuses bombs and pictures that do not decode, and keeps nothing of them`, async (t) => {
      for (const [what, image, status, message] of BAD_IMAGES) {
        await t.test(what, async () => {
          // Listed anew before each attempt, because good pictures sent by earlier routes may
          // already be in these folders.
          const photos = filesIn('photos');
          const signatures = filesIn('signatures');
          const res = await send(image);
          assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
          assert.match(res.body.message, message, what);
          assert.deepEqual(filesIn('photos'), photos, `${what}: no photo kept`);
          assert.deepEqual(filesIn('signatures'), signatures, `${what}: no signature picture kept`);
        });
      }
      // The same route with a sound picture must succeed, which shows that the refusals above came
      // from the picture and not from the rest of the request.
      const good = await send(testPng(9, 48));
      assert.equal(good.status, 200, JSON.stringify(good.body));
    });
  }

  it('refuses a real picture over a smaller budget, with the setting named in megapixels', async () => {
    // 1200 × 1000 is 1,200,000 pixels, just over a budget of one megapixel, so this picture is
    // refused for its size although it decodes.
    const small = await startServer({ maxImageMegapixels: 1 });
    try {
      const session = await small.login('agent');
      const res = await small.call(session, 'PUT', '/api/EstateAgent/UpdateEstateAgent', {
        estateAgentId: session.agent.estateAgentId,
        name: 'Carlos',
        lastName: 'Pérez',
        documentType: 'CC',
        identificationNumber: '79865432',
        imageBlob: b64(WIDE),
        signatureBlob: b64(testPng(2)),
      });
      assert.equal(res.status, 413);
      assert.equal(
        res.body.message,
        'La foto del rostro del asesor es demasiado grande (1200 × 1000 píxeles): el máximo es de 1 megapíxeles',
      );
    } finally {
      // In `finally`, so the second server is closed even when an assertion above fails.
      await small.close();
    }
    // The same request on the shared server, where 1.2 megapixels fit, so the budget is what made
    // the difference.
    const res = await h.call(agent, 'PUT', '/api/EstateAgent/UpdateEstateAgent', {
      estateAgentId: agent.agent.estateAgentId,
      name: 'Carlos',
      lastName: 'Pérez',
      documentType: 'CC',
      identificationNumber: '79865432',
      imageBlob: b64(WIDE),
      signatureBlob: b64(testPng(2)),
    });
    assert.equal(res.status, 200, 'within the default budget');
  });
});
