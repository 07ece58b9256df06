/*
 * Builds inventories through the API, signs them and examines the resulting PDF with external
 * command-line tools: fonts, archival metadata, seal, text, pictures and page breaks. The first
 * suite prepares one rich inventory in its before hook, and its tests only read that file, so they
 * must leave the shared buffer unchanged. The other suites make smaller inventories for special
 * cases: large or undecodable photos, an unsealed stored report, other requests during a build, a
 * configured certificate and a damaged one. Suites are skipped when the tools are missing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_COMPANY_NAME } from '../src/db/seed.ts';
import { makeCompanyCertificate } from '../src/pdf/seal.ts';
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
import { listImages, pageTexts, pdfFile, pdfToolsMissing, run } from './pdfTools.ts';

/**
 * Mixes Polish, Vietnamese, Greek and Spanish letters in one name, so a font lacking one of these
 * ranges shows up in the extracted text.
 */
const TENANT = { customerName: 'Łucja', lastName: 'Nguyễn Παπαδοπούλου Ríos' };
const TENANT_NAME = 'Łucja Nguyễn Παπαδοπούλου Ríos';
/**
 * The ampersand and the number sign are there to be printed literally; the text test looks for
 * these values as written.
 */
const OWNER_COMPANY = {
  businessName: 'Inversiones Ríos & Hijos S.A.S.',
  tin: '900123456-7',
  address: 'Calle 5 # 10-20, Cali',
  email: 'notificaciones@inversiones-rios.co',
};
/**
 * Worded differently from the server's template, so the text test can tell whether the report
 * prints what was accepted on the device or a text it generated itself.
 */
const ACCEPTED_LEGAL_TEXT =
  'Yo, Łucja Nguyễn Παπαδοπούλου Ríos, con documento 1037654321, acepto el estado de la propiedad descrito en este inventario. Fecha: 25/12/2026, 11:39 a. m.';

/** Photos per environment (by position) and per item (by position) of the fixture. */
const PHOTOS: Record<number, Record<number, number>> = { 0: { 0: 8, 2: 2 }, 1: { 0: 3 }, 3: { 1: 5 } };

/** A capture of a new property, with no items, signed on site by the client alone. */
async function signedCapture(h: Harness, agent: Session, photoSeed: number) {
  // The signing answer is returned unchecked, because one caller expects the signatures to be kept
  // even though the PDF cannot be built. The seed and the one after it make two different
  // pictures.
  const property = await createProperty(h, agent);
  const { inventoryId } = await buildInventory(h, agent, property.propertyId, 0);
  const signed = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventoryId}`, {
    stakeHolderSignature: signer({
      facePhoto: b64(testPng(photoSeed, 40)),
      signaturePhoto: b64(testPng(photoSeed + 1, 40)),
    }),
    ownerSignature: null,
  });
  return { inventoryId: inventoryId as string, signed };
}

describe('the sealed archival PDF', { skip: pdfToolsMissing }, () => {
  let h: Harness;
  let agent: Session;
  let inventoryId: string;
  let pdf: Buffer;
  let file: string;
  // Stays undefined if the before hook fails early, which is why the after hook calls it with an
  // optional call.
  let cleanup: () => void;
  let itemNames: string[];
  // Links each remark to the photo numbers its item should have in the report; filled by the
  // before hook and read by the page-break test.
  const remarks: Array<{ remark: string; photos: number[] }> = [];

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    inventoryId = inventory.inventoryId;
    // Set before signing so that the code gets into the report, where the text test looks for it.
    await h.call(agent, 'PUT', `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventoryId}`, {
      rentalPrice: 2_500_000,
      approval_Code: 'CTR-2026-0042',
    });
    let photoNumber = 0;
    const names = new Set<string>();
    for (const [e, env] of inventory.environmentDiagnosticDetailed.entries()) {
      const items = (await defaultItems(h, agent, env)) as Array<{
        itemDiagnosticId: string;
        itemName: string;
      }>;
      for (const [i, item] of items.entries()) {
        names.add(item.itemName);
        // Positions missing from the table get no photos. The first room's first item gets 8, its
        // second none and its third 2.
        const count = PHOTOS[e]?.[i] ?? 0;
        // The room and item position make each remark unique, so its text locates the item's page.
        // A single one also carries an emoji, to see how a missing glyph is drawn.
        const remark = `Nota ${e}-${i}${e === 0 && i === 1 ? ' mancha 🦄 junto a la ventana' : ''}`;
        await h.call(agent, 'PUT', '/api/ItemDiagnostic', {
          itemDiagnosticId: item.itemDiagnosticId,
          rating: 3,
          amount: 1,
          description: remark,
          toRepair: false,
        });
        if (!count) continue;
        // The seed gives each photo its own picture: room 0, item 2, second photo is 1021. Counts
        // stay below ten, so the seeds of neighbouring items do not overlap.
        const photos = Array.from({ length: count }, (_, k) => testPng(1000 + e * 100 + i * 10 + k, 48));
        // Uploads at most four at a time: 8 photos go as two requests, 5 as four and one.
        for (let k = 0; k < photos.length; k += 4)
          assert.equal((await upload(h, agent, item.itemDiagnosticId, photos.slice(k, k + 4))).status, 200);
      }
    }
    itemNames = [...names];
    // Photo numbers follow the report's order: environments, items, then each item's photos.
    const detailed = (await h.call(agent, 'GET', `/api/Inventory/GetDetailedInventory/${inventoryId}`)).body;
    // Follows the order the server returns, not the order of upload, because that is the order the
    // report numbers by.
    for (const env of detailed.environmentDiagnosticDetailed)
      for (const item of env.itemDiagnosticDetailed) {
        // The counter runs on across items: the first gets 1 to 8, the next one with photos 9 and
        // 10.
        const numbers = item.imagesUrl.map(() => ++photoNumber);
        if (numbers.length) remarks.push({ remark: item.description, photos: numbers });
      }

    // Both parties sign here, the owner on behalf of a company, so the report has to show the
    // company as well as the person signing for it.
    const signed = await h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventoryId}`, {
      stakeHolderSignature: signer({
        ...TENANT,
        facePhoto: b64(testPng(201, 40)),
        signaturePhoto: b64(testPng(202, 40)),
      }),
      ownerSignature: signer({
        customerName: 'Олег',
        lastName: 'Шевченко',
        identificationNumber: '80123456',
        email: 'oleg@correo-prueba.co',
        companyUser: OWNER_COMPANY,
        facePhoto: b64(testPng(203, 40)),
        signaturePhoto: b64(testPng(204, 40)),
      }),
      legalText: ACCEPTED_LEGAL_TEXT,
    });
    assert.equal(signed.status, 200, JSON.stringify(signed.body));
    // Only possible after signing. The bytes are kept for the test that asks for the report again
    // and for the one that damages a copy.
    pdf = await fetchPdf();
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block; this assigns to the suite's variables instead of declaring new ones.
    ({ file, cleanup } = pdfFile(pdf));
  });
  after(async () => {
    cleanup?.();
    await h.close();
  });

  const fetchPdf = async () => {
    const res = await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventoryId}` });
    assert.equal(res.statusCode, 200);
    return res.rawPayload;
  };

  it('embeds every font, is tagged, declares PDF/A-2b and passes qpdf', () => {
    // The first two lines of the tool's output are the column titles and a rule, so they are
    // dropped along with blank lines.
    const fonts = run('pdffonts', [file])
      .out.split('\n')
      .slice(2)
      .filter((line) => line.trim());
    assert.ok(fonts.length >= 3, `regular, bold and monospace faces: ${fonts.join('\n')}`);
    for (const line of fonts) {
      // Reads the columns from the right end, as font names and types vary in width: three yes or
      // no values, then the two numbers of the object id. A line that does not fit gives three
      // undefined values and fails with that line in the message.
      const [, emb, sub, uni] = /\s(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(line) ?? [];
      assert.deepEqual([emb, sub, uni], ['yes', 'yes', 'yes'], `embedded subset with Unicode map: ${line}`);
    }
    const info = run('pdfinfo', [file]).out;
    assert.match(info, /Tagged:\s+yes/);
    assert.match(info, /Author:\s+Inmobiliaria Demo/);
    // The archival level is declared in the XMP metadata, which the tool prints only with this
    // option. These are declarations; the fonts, tags and pictures are checked separately.
    const meta = run('pdfinfo', ['-meta', file]).out;
    assert.match(meta, /<pdfaid:part>2<\/pdfaid:part>/);
    assert.match(meta, /<pdfaid:conformance>B<\/pdfaid:conformance>/);
    assert.match(meta, /<rdf:li>es<\/rdf:li>/);
    // The exit status and the text are both checked, so a file that is readable but draws warnings
    // also fails.
    const check = run('qpdf', ['--check', file]);
    assert.equal(check.status, 0, check.out);
    assert.doesNotMatch(check.out, /WARNING/);
    // A picture with transparency would be listed with an extra mask entry of another type.
    assert.ok(
      listImages(file).every((image) => image.type === 'image'),
      'no soft masks: nothing transparent',
    );
  });

  it('is sealed by the company over the whole file at the completion time, and a flipped byte breaks the seal', async () => {
    const sig = run('pdfsig', [file]).out;
    assert.match(sig, /Signature Validation: Signature is Valid/);
    // A valid signature alone could cover just part of the file; this line of the tool's output
    // confirms that nothing lies outside it.
    assert.match(sig, /Total document signed/);
    assert.match(sig, new RegExp(`Signer Certificate Common Name: ${DEMO_COMPANY_NAME}`));
    const completed = (
      h.app.ctx.db.prepare('SELECT completed_at FROM inventories WHERE id = ?').get(inventoryId) as {
        completed_at: string;
      }
    ).completed_at;
    const signingTime = /Signing Time: (.+)/.exec(sig)?.[1];
    assert.ok(signingTime);
    // The tool prints the time without a zone, so it is parsed as UTC. The margin of one second
    // allows for the fraction of a second that the seal does not hold.
    assert.ok(Math.abs(Date.parse(`${signingTime} UTC`) - Date.parse(completed)) < 1000, signingTime);

    // A report made anew would differ at least in its signature, so equal bytes show that the
    // stored file is served.
    assert.ok((await fetchPdf()).equals(pdf), 'asked for again, the same bytes');

    // Reading the bytes as latin1 maps each one to a single character, so binary content cannot
    // upset the search. The first pair in ByteRange is the offset and length of the signed part
    // before the signature.
    const [, start, length] = /\/ByteRange \[(\d+) (\d+)/.exec(pdf.toString('latin1'))!.map(Number);
    // Works on a copy, since the other tests of the suite share the original buffer.
    const tampered = Buffer.from(pdf);
    // The middle of that first part: with offset 0 and length 1000 it is byte 500. It is certainly
    // signed and lies away from the signature itself.
    const at = start + Math.floor(length / 2);
    // Exclusive or with 1 changes the byte whatever its value, so the damage is never a no-op.
    tampered[at] = tampered[at] ^ 0x01;
    const bad = pdfFile(tampered);
    try {
      const out = run('pdfsig', [bad.file]).out;
      assert.doesNotMatch(out, /Signature is Valid/);
      assert.match(out, /Signature Validation: .*(Invalid|Mismatch)/i);
    } finally {
      bad.cleanup();
    }
  });

  it('prints names in any script, the owner’s company, numbered rooms, zoned times and the accepted legal text', () => {
    const pages = pageTexts(file);
    const all = pages.join('\n');
    // Long names and the legal text wrap over lines in the PDF; collapsing whitespace lets them be
    // found as one phrase.
    const oneLine = all.replace(/\s+/g, ' ');
    for (const expected of [
      TENANT_NAME,
      'Олег Шевченко',
      OWNER_COMPANY.businessName,
      `NIT ${OWNER_COMPANY.tin}`,
      OWNER_COMPANY.address,
      OWNER_COMPANY.email,
      'Habitación 1',
      'Habitación 2',
      'Foto 1: Piso',
      'Área construida',
      '85,5 m²',
      'CTR-2026-0042',
      '(GMT-5)',
      ACCEPTED_LEGAL_TEXT,
    ])
      assert.ok(oneLine.includes(expected), `PDF lacks «${expected}»`);
    // On the cover: the tenant, the owner company with its data, and who signs for it.
    for (const expected of [TENANT_NAME, OWNER_COMPANY.businessName, OWNER_COMPANY.email, 'Олег Шевченко'])
      assert.ok(pages[0].replace(/\s+/g, ' ').includes(expected), `cover lacks «${expected}»`);
    // This phrase belongs to the template text, so finding it would mean the accepted wording was
    // replaced or printed twice.
    assert.ok(
      !oneLine.includes('identificado(a) con documento número'),
      'the device’s text, not the template',
    );
    assert.ok(oneLine.includes('mancha □ junto a la ventana'), 'an emoji the font lacks is drawn as a box');
    // Uses the text with its line breaks, because the check is for a line that ends right after
    // the word. Only the part before the legal text is searched.
    assert.ok(!/\bHabitación\s*$/m.test(all.split('Texto legal')[0]), 'no room is left unnumbered');
  });

  it('keeps photos with their item and never ends a page with a heading', () => {
    const pages = pageTexts(file);
    const images = listImages(file);
    const legalPage = pages.findIndex((text) => /^Texto legal$/m.test(text));
    assert.ok(legalPage > 1);
    // Collects the numbers of the captions on a page, given as an index from 0. The lookahead
    // skips lines where › follows later on, so references to a photo by its room and item are not
    // taken for captions.
    const captionsOn = (page: number) =>
      [...pages[page].matchAll(/Foto (\d+): (?![^\n]*›)/g)].map((m) => Number(m[1]));
    // Starts after the cover and stops before the legal text, as other pictures, such as those of
    // the signers, are not numbered photos. The image list counts pages from 1, hence p + 1.
    for (let p = 1; p < legalPage; p++)
      assert.equal(
        images.filter((image) => image.page === p + 1).length,
        captionsOn(p).length,
        `page ${p + 1}: every picture has its caption`,
      );
    // Makes sure the fixture still has something to test: four items with photos, one of them with
    // enough to put the layout under strain.
    assert.ok(remarks.length >= 4 && remarks.some((r) => r.photos.length > 6));
    for (const { remark, photos } of remarks) {
      const headingPage = pages.findIndex((text) => text.includes(remark));
      assert.ok(headingPage >= 0, remark);
      for (const n of photos) {
        const page = pages.findIndex((_, p) => p < legalPage && captionsOn(p).includes(n));
        // An item's photos may run on to the following page but no further. A photo without a
        // caption gives page -1 and fails here too, as headingPage is at least 0.
        assert.ok(
          page === headingPage || page === headingPage + 1,
          `photo ${n} of «${remark}» on page ${page + 1}, its item on page ${headingPage + 1}`,
        );
      }
    }
    // Every line that may not stand last on a page. The item names come from the fixture, so new
    // default items are covered without editing this list.
    const headings = new Set([
      'Ambientes e ítems',
      'Nivel 1',
      'Nivel 2',
      'Sala',
      'Cocina',
      'Habitación 1',
      'Habitación 2',
      'Baño',
      'Texto legal',
      'Firmas',
      'Asesor comercial',
      'Inquilino',
      'Propietario',
      'Huellas SHA-256 de las fotos',
      ...itemNames,
    ]);
    pages.forEach((text, p) => {
      // The page number is removed first; being the footer, it would otherwise be the last line
      // and hide a stranded heading.
      const lines = text
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l && !/Página \d+ de \d+/.test(l));
      assert.ok(!headings.has(lines.at(-1) ?? ''), `page ${p + 1} ends with the heading «${lines.at(-1)}»`);
    });
  });
});

describe('PDF pictures and the request loop', { skip: pdfToolsMissing }, () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
  });
  after(() => h.close());

  /** A placement inventory whose living room's floor has the given photos, not yet signed. */
  async function inventoryWithPhotos(photos: Buffer[]) {
    const property = await createProperty(h, agent);
    const inventory = await buildInventory(h, agent, property.propertyId, 1);
    // Uses the first room and its first item, which is the floor; the caption expected for the
    // unreadable picture depends on that.
    const env = inventory.environmentDiagnosticDetailed[0];
    const items = await defaultItems(h, agent, env);
    for (let k = 0; k < photos.length; k += 4)
      assert.equal((await upload(h, agent, items[0].itemDiagnosticId, photos.slice(k, k + 4))).status, 200);
    return inventory.inventoryId as string;
  }

  // Returns the pending request without checking it, so that one test can send other requests
  // while the signing is still running.
  const sign = (inventoryId: string) =>
    h.call(agent, 'PUT', `/api/Inventory/SignInventoryV2/${inventoryId}`, {
      stakeHolderSignature: signer({ facePhoto: b64(testPng(5, 40)), signaturePhoto: b64(testPng(6, 40)) }),
      ownerSignature: null,
    });

  // Noise compresses badly, which gives the JPEG a file size like that of a real photograph; a
  // flat colour would shrink to almost nothing and make the size comparison pointless. The seed
  // only varies the background's red.
  const camera = (width: number, height: number, seed: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: { r: seed % 255, g: 90, b: 140 },
        noise: { type: 'gaussian', mean: 120, sigma: 40 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();

  it('embeds photos scaled down to the size they are drawn at', async () => {
    const big = await camera(3000, 2250, 1);
    const inventoryId = await inventoryWithPhotos([big]);
    assert.equal((await sign(inventoryId)).status, 200);
    const res = await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventoryId}` });
    const { file, cleanup } = pdfFile(res.rawPayload);
    try {
      // The widest of all pictures is taken, so neither the photo of 3000 pixels nor the signers'
      // pictures may exceed the bound.
      const widest = Math.max(...listImages(file).map((image) => image.width));
      assert.ok(widest <= 800, `widest picture ${widest} px`);
      // The whole report, fonts included, has to be smaller than the one photo it contains, which
      // fails if the original is embedded.
      assert.ok(res.rawPayload.length < big.length, `PDF ${res.rawPayload.length} B, photo ${big.length} B`);
    } finally {
      cleanup();
    }
  });

  it('draws a stored picture too large to decode as unreadable instead of decoding it', async () => {
    // A 12000 × 12000 PNG header: decoded it would take 576 MB. Stored as an older server kept
    // such files, past any check at upload.
    const header = Buffer.alloc(13);
    // The PNG header holds the width in its first four bytes and the height in the next four, both
    // big-endian.
    header.writeUInt32BE(12_000, 0);
    header.writeUInt32BE(12_000, 4);
    // Eight bits per channel and colour type 6, which is RGB with alpha, make four bytes per
    // pixel: 12000 × 12000 × 4 = 576,000,000 bytes.
    header[8] = 8;
    header[9] = 6;
    // A PNG chunk is the length of its data, a type of four letters, the data and a checksum of
    // four bytes, left at zero here. The length counts the data alone.
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)]);
    };
    const bomb = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', Buffer.alloc(64)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // The ordinary photo takes the first place, so the oversized one inserted below at position 1
    // becomes Foto 2.
    const inventoryId = await inventoryWithPhotos([testPng(77, 40)]);
    const ctx = h.app.ctx;
    // The inventory has a single item with a photo, so the EXISTS condition picks exactly the
    // floor.
    const item = ctx.db
      .prepare(
        `SELECT i.id FROM item_diagnostics i JOIN environment_diagnostics e ON e.id = i.environment_diagnostic_id
         WHERE e.inventory_id = ? AND EXISTS (SELECT 1 FROM photos p WHERE p.item_diagnostic_id = i.id)`,
      )
      .get(inventoryId) as { id: string };
    ctx.db
      .prepare(
        `INSERT INTO photos (item_diagnostic_id, batch, position, file_name, sha256, size, mime, original_name, created_at)
         VALUES (?, 0, 1, ?, ?, ?, 'image/png', NULL, ?)`,
      )
      .run(
        item.id,
        ctx.files.save('photos', bomb, 'png'),
        'f'.repeat(64),
        bomb.length,
        new Date().toISOString(),
      );
    // One unreadable photo must not stop the signing or the report.
    assert.equal((await sign(inventoryId)).status, 200);
    const res = await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventoryId}` });
    assert.equal(res.statusCode, 200);
    const { file, cleanup } = pdfFile(res.rawPayload);
    try {
      const text = pageTexts(file).join('\n');
      assert.ok(text.includes('Imagen ilegible'));
      assert.ok(text.includes('Foto 2: Piso'), 'its place and caption stay');
      // The report with the replaced picture is still sealed like any other.
      assert.match(run('pdfsig', [file]).out, /Signature is Valid/);
    } finally {
      cleanup();
    }
  });

  it('seals a report kept unsealed by an earlier version once, then serves it unchanged', async () => {
    const inventoryId = await inventoryWithPhotos([testPng(78, 40)]);
    assert.equal((await sign(inventoryId)).status, 200);
    const ctx = h.app.ctx;
    // The stored report is swapped after a normal signing, so the inventory is signed and complete
    // and only its file is of the old, unsealed kind.
    const legacy = ctx.files.save('pdf', Buffer.from('%PDF-1.3\n% informe sin sello\n%%EOF\n'), 'pdf');
    ctx.db.prepare('UPDATE inventories SET pdf_file = ? WHERE id = ?').run(legacy, inventoryId);
    const get = async () =>
      (await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventoryId}` }))
        .rawPayload;
    // This first request has to notice the missing seal and replace the file; the second one below
    // must return the same bytes and not seal again.
    const first = await get();
    const { file, cleanup } = pdfFile(first);
    try {
      assert.match(run('pdfsig', [file]).out, /Signature is Valid/);
    } finally {
      cleanup();
    }
    assert.ok((await get()).equals(first));
    // The old file must be removed from storage once replaced, not merely left without a
    // reference.
    assert.equal(ctx.files.exists('pdf', legacy), false, 'the unsealed file is gone');
  });

  it('answers other requests promptly while a large PDF is being built', async () => {
    // Ten noisy pictures of 2400 × 2400 pixels keep the build busy long enough for several
    // requests to be timed.
    const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => camera(2400, 2400, i)));
    const inventoryId = await inventoryWithPhotos(photos);
    let built = false;
    // Deliberately not awaited: the flag tells the loop below when the report is done, while the
    // promise keeps the answer for later.
    const signing = sign(inventoryId).then((res) => {
      built = true;
      return res;
    });
    // Let the signing reach its PDF before measuring.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const latencies: number[] = [];
    // Ends when the signing answers or after 50 requests, so a build that hangs cannot keep this
    // loop going for ever.
    while (!built && latencies.length < 50) {
      const started = performance.now();
      const res = await h.call(agent, 'GET', '/api/PropertyType');
      latencies.push(performance.now() - started);
      assert.equal(res.status, 200);
      // The pause spreads the measurements over the build instead of sending them all at its
      // start.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Awaited after the loop, which may have stopped at its limit with the signing still under
    // way.
    assert.equal((await signing).status, 200);
    // If the build ended too soon there would be few or no measurements, and the bound below would
    // prove nothing.
    assert.ok(latencies.length >= 3, `the PDF took long enough to measure (${latencies.length} requests)`);
    // A generous bound: a PDF built on the request loop held other requests for seconds.
    assert.ok(Math.max(...latencies) < 1000, `slowest answer ${Math.round(Math.max(...latencies))} ms`);
  });
});

describe('the company’s own sealing certificate', { skip: pdfToolsMissing }, () => {
  it('seals with the configured certificate, and refuses to start with one it cannot open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-p12-'));
    const p12 = path.join(dir, 'sello.p12');
    fs.writeFileSync(p12, makeCompanyCertificate('Peña & Asociados Inmobiliarios', 'clave-del-sello'));
    try {
      // A wrong password must be reported at startup and not at the first signing. As the start is
      // refused, there is no server to close.
      await assert.rejects(
        startServer({ signingP12: p12, signingP12Password: 'otra' }),
        /El certificado de firma .* no se puede usar/,
      );
      // A path that does not exist gets a message of its own, different from that of a file that
      // cannot be opened.
      await assert.rejects(startServer({ signingP12: path.join(dir, 'no-existe.p12') }), /No se pudo leer/);

      const h = await startServer({ signingP12: p12, signingP12Password: 'clave-del-sello' });
      try {
        const { inventoryId, signed } = await signedCapture(h, await h.login('agent'), 7);
        assert.equal(signed.status, 200);
        const res = await h.app.inject({
          method: 'GET',
          url: `/api/Inventory/GetInventoryPdf/${inventoryId}`,
        });
        const { file, cleanup } = pdfFile(res.rawPayload);
        try {
          const out = run('pdfsig', [file]).out;
          assert.match(out, /Signature is Valid/);
          // The name has an accent and an ampersand, so this also checks that the certificate
          // keeps such characters.
          assert.match(out, /Signer Certificate Common Name: Peña & Asociados Inmobiliarios/);
        } finally {
          cleanup();
        }
      } finally {
        await h.close();
      }
    } finally {
      // Runs after the inner block has closed the server, so the certificate's directory is not
      // removed from under it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a PDF that cannot be built', { skip: pdfToolsMissing }, () => {
  it('keeps the signing, answers 503 in Spanish, and builds it when asked again once the cause is gone', async () => {
    // The test picks the data directory itself, because it has to reach into the server's files
    // and damage one.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-data-'));
    const h = await startServer({ dataDir });
    try {
      const agent = await h.login('agent');
      // The company's sealing certificate is damaged on disk: sealing fails in the worker.
      const certificate = path.join(
        dataDir,
        'signing',
        `${createHash('sha256').update(agent.agent.companyId).digest('hex').slice(0, 32)}.p12`,
      );
      // The certificate's file name is the first 32 hexadecimal digits of the SHA-256 of the
      // company id. The directory may not exist yet, hence the recursive creation.
      fs.mkdirSync(path.dirname(certificate), { recursive: true });
      // Has to be in place before the signing below, as that is when the certificate is needed to
      // seal the report.
      fs.writeFileSync(certificate, 'no es un certificado');
      const { inventoryId, signed } = await signedCapture(h, agent, 11);
      // The failed report must not undo the signatures, since the people who signed may no longer
      // be there to sign again.
      assert.equal(signed.status, 200, 'the signatures are recorded');
      assert.equal(signed.body.isSigned, true);
      // Asked without a session, as someone opening the report's link would. The answer is an
      // error to retry, not a missing inventory.
      const failed = await h.call(null, 'GET', `/api/Inventory/GetInventoryPdf/${inventoryId}`);
      assert.equal(failed.status, 503);
      assert.match(failed.body.message, /No se pudo generar el PDF del inventario/);

      // Removing the damaged file clears the cause. Nothing is signed again: the request alone has
      // to produce the sealed report.
      fs.rmSync(certificate);
      const res = await h.app.inject({ method: 'GET', url: `/api/Inventory/GetInventoryPdf/${inventoryId}` });
      assert.equal(res.statusCode, 200);
      const { file, cleanup } = pdfFile(res.rawPayload);
      try {
        assert.match(run('pdfsig', [file]).out, /Signature is Valid/);
      } finally {
        cleanup();
      }
    } finally {
      // The server is closed before its data directory is deleted, because it has files open there
      // while it runs.
      await h.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
