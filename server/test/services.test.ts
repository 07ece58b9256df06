/*
 * Exercises the server's supporting routes (news, log collector, address validation, web site
 * pages, development routes) and the functions that read its settings. The first suite shares one
 * server and one agent session; the second starts a server only in the tests that need one, with
 * the settings each calls for. Most requests are injected in process, but the fault test listens
 * on a real port because a cut connection needs a socket. Some tests also read the app's own
 * source files, so a change to its towns, key or links can fail here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_ADDRESS_KEY, optionsFromEnv, parseFaults, SERVER_ROOT } from '../src/config.ts';
import { MAX_LOG_ENTRIES } from '../src/routes/functions.ts';
import { findTown } from '../src/services/gazetteer.ts';
import { ADDRESS_KEY, type Harness, type Session, startServer } from './helpers.ts';

describe('cloud functions, address validation and the outside-service plumbing', () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    h = await startServer();
    agent = await h.login('agent');
  });
  after(() => h.close());

  it('serves the news messages, one with banner and link and one with neither', async () => {
    const res = await h.call(agent, 'GET', '/functions/getMessages');
    assert.equal(res.status, 200);
    const { messages } = res.body;
    assert.equal(messages.length, 3);
    for (const m of messages)
      for (const field of ['title', 'body', 'date']) assert.equal(typeof m[field], 'string', field);
    assert.ok(messages.some((m: { banner?: string; linkExternal?: string }) => m.banner && m.linkExternal));
    // Tests for the absence of the keys, not for empty values: a message without a banner must
    // leave the field out.
    assert.ok(messages.some((m: object) => !('banner' in m) && !('linkExternal' in m)));
    // The links are absolute URLs, but injected requests go straight to the app, so only the path
    // is used. The query string, if there were one, would be left behind.
    const withBanner = messages.find((m: { banner?: string }) => m.banner);
    assert.equal(
      (await h.app.inject({ method: 'GET', url: new URL(withBanner.banner).pathname })).statusCode,
      200,
    );
    assert.equal(
      (await h.app.inject({ method: 'GET', url: new URL(withBanner.linkExternal).pathname })).statusCode,
      200,
    );
    assert.equal((await h.call(null, 'GET', '/functions/getMessages')).status, 401);
  });

  it('keeps the error entries posted to the log collector, bounded to the newest ones', async () => {
    // The number ends up in the message, which lets the checks below tell which entries were kept.
    const entry = (n: number) => ({
      level: 'error',
      timestamp: new Date().toISOString(),
      message: `Fallo ${n}`,
      additional: [{ status: 500 }],
    });
    // The collector posts without identity (it bypasses the request pipeline).
    const one = await h.call(null, 'POST', '/functions/loggs', entry(0));
    assert.equal(one.status, 200);
    const first = entry(0);
    assert.equal((await h.call(null, 'POST', '/functions/loggs', first)).status, 200);
    // Entries are listed newest first, and the posted object sits unchanged under `entry`.
    assert.deepEqual((await h.call(null, 'GET', '/dev/logs')).body.entries[0].entry, first);
    // Eleven batches of 100, numbered without gaps: the last has `batch` 10 and `i` 99, giving 1 +
    // 1000 + 99 = 1100. With the two single posts, that makes 1102 entries.
    for (let batch = 0; batch < 11; batch++) {
      const res = await h.call(
        null,
        'POST',
        '/functions/loggs',
        Array.from({ length: 100 }, (_, i) => entry(1 + batch * 100 + i)),
      );
      assert.equal(res.status, 200);
    }
    const stats = (await h.call(null, 'GET', '/dev/stats')).body;
    // Equality holds only if the 1102 posts reach the limit; raising `MAX_LOG_ENTRIES` beyond that
    // would call for more batches.
    assert.equal(stats.logEntries, MAX_LOG_ENTRIES);
    const newest = (await h.call(null, 'GET', '/dev/logs')).body.entries[0];
    // The last element of the last batch is the newest, so the order within a posted array has to
    // be kept.
    assert.equal(newest.entry.message, 'Fallo 1100');
    // A bare number is valid JSON but neither an entry nor a list of entries.
    assert.equal((await h.call(null, 'POST', '/functions/loggs', 42)).status, 400);
  });

  describe('address validation', () => {
    // A null key leaves the parameter out altogether, which the server answers differently from a
    // wrong key.
    const url = (key: string | null) =>
      `/address-validation/v1:validateAddress${key === null ? '' : `?key=${encodeURIComponent(key)}`}`;
    // The default applies only to undefined, so passing null really does send the request without
    // a key.
    const validate = (address: Record<string, unknown>, key: string | null = ADDRESS_KEY) =>
      h.call(null, 'POST', url(key), { address });

    it('places an address of a known town near the town, the same line always at the same spot', async (t) => {
      // Each entry gives the region, the locality and the expected latitude and longitude. The
      // localities have the town before its region, after it, or alone, and all three forms must
      // be placed.
      const cases: Array<[string, string, number, number]> = [
        ['CO', 'Medellín, Antioquia', 6.25, -75.56],
        ['CO', 'Bogotá D.C., Cundinamarca', 4.61, -74.08],
        ['CL', 'Putre', -18.2, -69.56],
        ['ES', 'Navarra, Pamplona', 42.82, -1.64],
        ['MX', 'Guadalajara, Jalisco', 20.67, -103.35],
      ];
      for (const [regionCode, locality, lat, lng] of cases) {
        await t.test(locality, async () => {
          const res = await validate({ regionCode, locality, addressLines: ['Calle 10 # 43-21'] });
          assert.equal(res.status, 200, locality);
          assert.equal(res.body.result.address.postalAddress.addressLines[0], 'Calle 10 # 43-21', locality);
          const { latitude, longitude } = res.body.result.geocode.location;
          // A tolerance of 0.2 degrees, about 22 km of latitude, lets the address line shift the
          // point around the town: for Medellín, latitudes between 6.05 and 6.45 pass.
          assert.ok(
            Math.abs(latitude - lat) < 0.2 && Math.abs(longitude - lng) < 0.2,
            `${locality}: ${latitude}, ${longitude}`,
          );
        });
      }
      // Keeps the town fixed, so that a difference between two results can come only from the
      // address line.
      const place = async (line: string) =>
        (await validate({ regionCode: 'CO', locality: 'Cali, Valle del Cauca', addressLines: [line] })).body
          .result.geocode.location;
      assert.deepEqual(await place('Carrera 5 # 10-20'), await place('Carrera 5 # 10-20'));
      // Without this, a service that returned the town's centre for every line would pass the
      // check above.
      assert.notDeepEqual(await place('Carrera 5 # 10-20'), await place('Carrera 80 # 2-15'));
    });

    it('answers an address it cannot place with a result without address line or coordinates', async (t) => {
      const cases: Array<[string, Record<string, unknown>]> = [
        [
          'unknown town',
          { regionCode: 'CO', locality: 'Ciudad Inventada, Narnia', addressLines: ['Calle 1 # 2-3'] },
        ],
        ['empty line', { regionCode: 'CO', locality: 'Medellín, Antioquia', addressLines: ['   '] }],
        ['no line', { regionCode: 'CO', locality: 'Medellín, Antioquia' }],
      ];
      for (const [name, address] of cases) {
        await t.test(name, async () => {
          const res = await validate(address);
          assert.equal(res.status, 200, name);
          assert.ok(res.body.result, name);
          // The status stays 200 and `result` is still there; a failed lookup shows only in the
          // absence of the coordinates and the postal address.
          assert.equal(res.body.result.geocode, undefined, name);
          assert.equal(res.body.result.address?.postalAddress, undefined, name);
        });
      }
    });

    it('places every town of the app’s town list', () => {
      // Reads the list from the app's folder next to the server's, so both must be checked out
      // together for this test to run.
      const towns = JSON.parse(
        fs.readFileSync(path.join(SERVER_ROOT, '..', 'src', 'assets', 'data', 'towns.json'), 'utf8'),
      ) as Record<string, Array<{ name: string }>>;
      // Gathers every town that `findTown` cannot place, with its country, so that one failure
      // shows the full list.
      const unplaced = Object.entries(towns).flatMap(([country, list]) =>
        list.filter((t) => !findTown(country, t.name)).map((t) => `${country} ${t.name}`),
      );
      assert.deepEqual(unplaced, []);
    });

    it('requires the key', async () => {
      const address = { regionCode: 'CO', locality: 'Medellín, Antioquia', addressLines: ['Calle 1'] };
      // A missing key gives 403, while a wrong key gives 400, as does a body without an address.
      assert.equal((await validate(address, null)).status, 403);
      assert.equal((await validate(address, 'otra-clave')).status, 400);
      // Goes around `validate`, which wraps whatever it is given in `address` and so could not
      // send a body lacking it.
      assert.equal((await h.call(null, 'POST', url(ADDRESS_KEY), { direccion: 'x' })).status, 400);
    });

    it('accepts by default the key of the app’s development build', () => {
      const appSettings = fs.readFileSync(
        path.join(SERVER_ROOT, '..', 'src', 'environments', 'environment.ts'),
        'utf8',
      );
      // Takes the first property called exactly `key` with a single-quoted value; `\b` excludes
      // longer names that end in those letters. If nothing matches, `key` is undefined and the
      // comparison fails.
      const key = /\bkey:\s*'([^']+)'/.exec(appSettings)?.[1];
      assert.equal(key, DEFAULT_ADDRESS_KEY);
      assert.equal(optionsFromEnv({}).addressKey, DEFAULT_ADDRESS_KEY);
      assert.equal(optionsFromEnv({ ZANORU_ADDRESS_KEY: 'propia' }).addressKey, 'propia');
    });
  });

  it('lets the app’s origins send its headers', async (t) => {
    // The header names a browser would list in its preflight request; the server must allow every
    // one of them for each origin below.
    const requested = 'x-agent-id,x-company-id,x-inventory-id,multiplatform-support,content-type';
    for (const origin of [
      'http://localhost:4300',
      'http://127.0.0.1:8100',
      'capacitor://localhost',
      'https://localhost',
    ]) {
      await t.test(origin, async () => {
        const res = await h.app.inject({
          method: 'OPTIONS',
          url: '/api/ItemDiagnostic',
          headers: {
            origin,
            'access-control-request-method': 'PUT',
            'access-control-request-headers': requested,
          },
        });
        assert.equal(res.statusCode, 204, origin);
        assert.equal(res.headers['access-control-allow-origin'], origin);
        // Header names are case-insensitive, so the list is lowered before comparing, and split on
        // commas with or without spaces around them.
        const allowed = String(res.headers['access-control-allow-headers'])
          .toLowerCase()
          .split(/\s*,\s*/);
        for (const header of requested.split(','))
          assert.ok(allowed.includes(header), `${origin}: ${header}`);
      });
    }
    const foreign = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/ItemDiagnostic',
      headers: { origin: 'https://sitio-ajeno.example', 'access-control-request-method': 'PUT' },
    });
    // A foreign origin is turned away by leaving the header out, which is what makes a browser
    // block the call.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  it('serves the product web site pages the app links to', async (t) => {
    for (const page of [
      '/sitio/tutoriales',
      '/sitio/centro-de-ayuda',
      '/sitio/terminos-de-uso',
      '/sitio/politica-de-datos',
      '/sitio/atencion-al-cliente',
      '/sitio/noticias/empaded-page-login/',
    ]) {
      await t.test(page, async () => {
        assert.equal((await h.app.inject({ method: 'GET', url: page })).statusCode, 200, page);
      });
    }
    // Shows that the pages above are really served, and not answered by a route that accepts any
    // path.
    assert.equal((await h.app.inject({ method: 'GET', url: '/sitio/no-existe' })).statusCode, 404);
  });

  it('serves every page of the site the app builds link to', async (t) => {
    for (const file of ['environment.ts', 'environment.prod.ts']) {
      const source = fs.readFileSync(path.join(SERVER_ROOT, '..', 'src', 'environments', file), 'utf8');
      // Finds template strings that start with `${standIn}/sitio/` and captures the path up to the
      // closing backtick, so a link added to either file is tested with no change here.
      const pages = [...source.matchAll(/\$\{standIn\}(\/sitio\/[^`]*)`/g)].map((m) => m[1]);
      // One page that must be among the matches: if the pattern stopped matching, the loop below
      // would have nothing to run and would pass.
      assert.ok(pages.includes('/sitio/politica-de-tratamiento-de-datos-personales/'), file);
      for (const page of pages) {
        await t.test(`${file}: ${page}`, async () => {
          const res = await h.app.inject({ method: 'GET', url: page });
          assert.equal(res.statusCode, 200, `${file}: ${page}`);
          assert.match(res.body, /<h1>/, page);
        });
      }
    }
  });
});

describe('development routes and fault injection', () => {
  it('are absent unless the development setting is on', async (t) => {
    // The other tests here use the development routes without asking for them, so this setting has
    // to be turned off explicitly.
    const h = await startServer({ dev: false });
    try {
      for (const url of ['/dev/outbox', '/dev/faults', '/dev/stats']) {
        await t.test(url, async () => {
          assert.equal((await h.call(null, 'GET', url)).status, 404, url);
        });
      }
      assert.equal((await h.call(null, 'POST', '/dev/reset', {})).status, 404);
    } finally {
      await h.close();
    }
  });

  it('keeps each database’s files in a folder named after it, and an older database its own', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-config-'));
    try {
      // The database file does not exist yet; the folder is worked out from its name alone.
      assert.equal(
        optionsFromEnv({ ZANORU_DB: path.join(dir, 'a.sqlite') }).dataDir,
        path.join(dir, 'a-files'),
      );
      assert.equal(
        optionsFromEnv({ ZANORU_DB: path.join(dir, 'b.sqlite') }).dataDir,
        path.join(dir, 'b-files'),
      );
      // An existing database file with a `files/photos` folder beside it keeps using `files`, so
      // its stored photos are still found instead of being looked for in `old-files`.
      fs.writeFileSync(path.join(dir, 'old.sqlite'), '');
      fs.mkdirSync(path.join(dir, 'files', 'photos'), { recursive: true });
      assert.equal(
        optionsFromEnv({ ZANORU_DB: path.join(dir, 'old.sqlite') }).dataDir,
        path.join(dir, 'files'),
      );
      // An explicit data folder wins over the one derived from the name, even with `files/photos`
      // present.
      assert.equal(
        optionsFromEnv({ ZANORU_DB: path.join(dir, 'a.sqlite'), ZANORU_DATA_DIR: path.join(dir, 'x') })
          .dataDir,
        path.join(dir, 'x'),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the fault setting', async (t) => {
    // Settings that are left out count as 0, and spaces after commas are accepted. In the last
    // entry 3 is brought down to 1, -1 is raised to 0, and text that is not a number becomes 0.
    const cases: Array<[string | undefined, { error: number; delay: number; drop: number }]> = [
      [undefined, { error: 0, delay: 0, drop: 0 }],
      ['error=0.25', { error: 0.25, delay: 0, drop: 0 }],
      ['error=0.1, delay=300, drop=0.05', { error: 0.1, delay: 300, drop: 0.05 }],
      ['error=3,drop=-1,delay=abc', { error: 1, delay: 0, drop: 0 }],
    ];
    for (const [text, expected] of cases) {
      await t.test(String(text), async () => {
        assert.deepEqual(parseFaults(text), expected, String(text));
      });
    }
    assert.deepEqual(optionsFromEnv({}).faults, { error: 0, delay: 0, drop: 0 }, 'off by default');
  });

  it('answers 500, delays, or cuts the connection after handling, over a real socket', async () => {
    const h = await startServer();
    try {
      const agent = await h.login('agent');
      // Port 0 lets the system pick a free one, so the address can be read only after listening.
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
      // Replaces the whole set of faults: whatever the body leaves out goes back to 0, as the
      // first check below shows.
      const faults = (body: object) =>
        fetch(`${base}/dev/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json());
      const score = (comment: string) =>
        fetch(`${base}/api/PromoterScore/CreatePromoter`, {
          method: 'POST',
          headers: { ...agent.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ score: 5, comment }),
        });
      // Counts straight from the database, so the figure does not depend on a request that the
      // faults could spoil.
      const scores = () =>
        (h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM promoter_scores').get() as { n: number }).n;

      assert.deepEqual(await faults({ error: 1 }), { error: 1, delay: 0, drop: 0 });
      const failed = await score('falla');
      assert.equal(failed.status, 500);
      assert.match((await failed.json()).message, /simulado/);
      // The simulated 500 is given before the handler runs; if it came later, the score would
      // already be stored.
      assert.equal(scores(), 0, 'a simulated failure changes nothing');
      // Must hold even with every other request failing, or the faults could not be switched off
      // again.
      assert.equal((await fetch(`${base}/dev/faults`)).status, 200, 'the development routes stay reachable');

      // This also clears `error`, so the next request is handled and only its reply is lost.
      await faults({ drop: 1 });
      await assert.rejects(score('perdida'), 'the reply never arrives');
      // The client sees a network error although the score was saved, the situation in which an
      // app that retries would send it twice.
      assert.equal(scores(), 1, 'but the request was handled');

      await faults({ delay: 120 });
      const started = Date.now();
      assert.equal((await score('lenta')).status, 200);
      // As with the timing header, 100 is asked of a 120 ms delay to allow for timer rounding.
      assert.ok(Date.now() - started >= 100);

      await faults({});
      assert.equal((await score('normal')).status, 200);
      // The dropped, the delayed and the normal request were stored; the one answered 500 was not.
      assert.equal(scores(), 3);
    } finally {
      await h.close();
    }
  });
});
