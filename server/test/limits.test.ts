/*
 * Checks how the server slows down password guessing and recovery mails, and who may use the
 * development routes. One server runs with very small limits, and requests are injected with a
 * chosen client address, so a single process can play many clients. The counters live as long as
 * that server, so the login and recovery tests keep to address ranges of their own. The last two
 * tests stand apart: one opens a real socket on a second server, the other only reads settings.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { listenSettingsFromEnv } from '../src/config.ts';
import { TOO_MANY_ATTEMPTS } from '../src/plugins/authLimits.ts';
import { type Harness, PASSWORD, type Session, startServer } from './helpers.ts';

describe('abuse limits and the development routes', () => {
  let h: Harness;
  let agent: Session;

  before(async () => {
    // The loops below are built on these numbers: three failures for a client and account pair,
    // five for a client, three recovery mails for an address. Changing a limit means changing the
    // matching loop. The window is one minute, so counts do not expire between the steps of a
    // test, and the delays are a few milliseconds to keep the suite quick.
    h = await startServer({
      authLimits: {
        perAddress: 3,
        perClient: 5,
        windowMs: 60_000,
        perPair: 3,
        freeFailures: 2,
        delayMs: 5,
        maxDelayMs: 20,
      },
    });
    agent = await h.login('agent');
  });
  after(() => h.close());

  // Sends the login without a socket; remoteAddress is what the server takes as the client. The
  // raw response is returned because callers need its status, headers and unparsed body.
  const login = (email: string, password: string, client = '10.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/EstateAgent/auth',
      remoteAddress: client,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });
  const recover = (email: string, client = '10.0.1.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/EstateAgent/ValidateEmailEstateAgent',
      remoteAddress: client,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ correoElectronico: email, confirmaCorreoElectronico: email }),
    });

  it('holds back the guessing client for that account, never the account itself', async () => {
    const email = 'admin@demo.zanoru.co';
    // Wrong passwords from eleven addresses, more than any single limit.
    for (let client = 0; client < 11; client++)
      for (let i = 0; i < 3; i++)
        assert.equal((await login(email, `intento-${i}`, `10.0.0.${10 + client}`)).statusCode, 400);
    const held = await login(email, PASSWORD, '10.0.0.10');
    assert.equal(held.statusCode, 429, 'the pair that kept failing waits, even with the right password');
    // The login screen shows the body as it comes.
    assert.equal(held.body, TOO_MANY_ATTEMPTS);
    // A missing header becomes NaN, which is not greater than 0, so this also requires the header
    // to be there.
    assert.ok(Number(held.headers['retry-after']) > 0);
    // This client has no failures of its own. The 33 from elsewhere may delay it but must not shut
    // it out, or anybody could lock an agent out of the account.
    const owner = await login(email, PASSWORD, '10.0.0.50');
    assert.equal(owner.statusCode, 200, 'the agent on its own device gets in, only later');
    assert.equal((await login(email, 'otra', '10.0.0.50')).statusCode, 400, 'and is counted afresh');
    assert.equal((await login(email, PASSWORD, '10.0.0.50')).statusCode, 200);
  });

  it('lets twenty right logins at once through, and they lock nobody', async () => {
    const email = 'nuevo@demo.zanoru.co';
    // The index modulo 2 gives ten logins to each of two clients, more than the limits of three
    // and five. Counting an attempt before its password is checked would turn some of them away.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(email, PASSWORD, `10.0.5.${i % 2}`)),
    );
    assert.deepEqual(
      results.map((r) => r.statusCode),
      Array(20).fill(200),
    );
    assert.equal((await login(email, PASSWORD, '10.0.5.9')).statusCode, 200);
  });

  it('keeps files answering while forty logins are checked', async () => {
    const photo = h.app.ctx.db.prepare('SELECT file_name FROM photos LIMIT 1').get() as { file_name: string };
    let finished = 0;
    // The logins are started but not awaited, so the photo is requested while they are under way.
    // Each has its own client address, which keeps the limits out of the picture.
    const logins = Array.from({ length: 40 }, (_, i) =>
      login('asesor@demo.zanoru.co', PASSWORD, `10.0.6.${i}`).then((r) => {
        finished++;
        return r.statusCode;
      }),
    );
    const file = await h.app.inject({ method: 'GET', url: `/media/files/${photo.file_name}` });
    // Taken as soon as the file has answered; after the await below it would be 40 in any case.
    const loginsBeforeFile = finished;
    assert.equal(file.statusCode, 200);
    assert.deepEqual(await Promise.all(logins), Array(40).fill(200));
    // If the password checks filled the threads that file reads need, the photo would come after
    // most of the forty. The bound of 10 leaves room for the few that finish early.
    assert.ok(
      loginsBeforeFile < 10,
      `the photo waited for ${loginsBeforeFile} password checks: they must not hold the file threads`,
    );
  });

  it('stops one client trying many addresses, and lets successful logins through without counting them', async () => {
    // Eight successes exceed the client limit of five, so none of them can have been counted.
    for (let i = 0; i < 8; i++)
      assert.equal(
        (await login('asesor@demo.zanoru.co', PASSWORD, '10.0.2.1')).statusCode,
        200,
        `login ${i}`,
      );
    // Five different accounts with one failure each: no pair comes near its own limit, and only
    // the client's total reaches five. The sixth attempt is then refused.
    const addresses = [
      'a@correo-prueba.co',
      'b@correo-prueba.co',
      'c@correo-prueba.co',
      'd@correo-prueba.co',
      'e@correo-prueba.co',
    ];
    for (const email of addresses) assert.equal((await login(email, 'x', '10.0.2.2')).statusCode, 400, email);
    assert.equal((await login('f@correo-prueba.co', 'x', '10.0.2.2')).statusCode, 429);
    assert.equal(
      (await login('asesor@demo.zanoru.co', PASSWORD, '10.0.2.2')).statusCode,
      429,
      'the client itself is held back',
    );
    assert.equal(
      (await login('asesor@demo.zanoru.co', PASSWORD, '10.0.2.3')).statusCode,
      200,
      'other clients are not',
    );
  });

  it('limits recovery e-mails per address and per client', async () => {
    // Each request comes from another client, so only the count for the mail address grows. The
    // fourth, again from a new client, is stopped by that count alone.
    for (let i = 0; i < 3; i++)
      assert.equal((await recover('nuevo@demo.zanoru.co', `10.0.1.${i + 1}`)).statusCode, 200);
    const fourth = await recover('nuevo@demo.zanoru.co', '10.0.1.9');
    assert.equal(fourth.statusCode, 429);
    assert.equal(fourth.json().message, TOO_MANY_ATTEMPTS);
    const sent = (await h.call(null, 'GET', '/dev/outbox?kind=recuperacion-clave&to=nuevo@demo.zanoru.co'))
      .body.emails;
    // The refused request sent no mail: three were accepted and three are in the outbox.
    assert.equal(sent.length, 3);
    // Unknown addresses answer 404 but still count against the client. After five of them, even a
    // registered address gets 429.
    for (let i = 0; i < 5; i++)
      assert.equal((await recover(`nadie${i}@correo-prueba.co`, '10.0.3.1')).statusCode, 404);
    assert.equal((await recover('asesor@demo.zanoru.co', '10.0.3.1')).statusCode, 429);
  });

  it('answers the development routes only to the app’s own pages and to tools without an Origin, in JSON', async (t) => {
    const cases: Array<[string, string, Record<string, string>, string | undefined, number]> = [
      ['another site reads the outbox', 'GET', { origin: 'https://pagina-ajena.example' }, undefined, 403],
      ['another site resets the data', 'POST', { origin: 'https://pagina-ajena.example' }, undefined, 403],
      [
        'another site posing as the app on another port of a real host',
        'POST',
        { origin: 'http://localhost.pagina-ajena.example' },
        undefined,
        403,
      ],
      [
        'a form of the app’s origin',
        'POST',
        { origin: 'http://localhost:4300', 'content-type': 'application/x-www-form-urlencoded' },
        'error=1',
        415,
      ],
      [
        'plain text of the app’s origin',
        'POST',
        { origin: 'http://localhost:4300', 'content-type': 'text/plain' },
        '{"error":1}',
        415,
      ],
      [
        'a page of a rebound name reads the outbox',
        'GET',
        { host: 'attacker.example:3000', origin: 'http://localhost:4300' },
        undefined,
        403,
      ],
      ['a tool through a rebound name', 'GET', { host: 'attacker.example:3000' }, undefined, 403],
      ['a rebound name that starts like loopback', 'GET', { host: '127.0.0.1.nip.example' }, undefined, 403],
      ['a tool on 127.0.0.1', 'GET', { host: '127.0.0.1:3000' }, undefined, 200],
      ['a tool on [::1]', 'GET', { host: '[::1]:3000' }, undefined, 200],
      ['the app reads the outbox', 'GET', { origin: 'http://localhost:4300' }, undefined, 200],
      ['a tool reads the outbox', 'GET', {}, undefined, 200],
      [
        'the app sets the faults in JSON',
        'POST',
        { origin: 'http://localhost:4300', 'content-type': 'application/json' },
        '{}',
        200,
      ],
    ];
    for (const [name, method, headers, payload, status] of cases) {
      await t.test(name, async () => {
        // The case name takes part in choosing the route: a POST whose name contains "resets" goes
        // to /dev/reset, any other POST to /dev/faults. Rewording a name can therefore change what
        // is tested.
        const url = method === 'GET' ? '/dev/outbox' : name.includes('resets') ? '/dev/reset' : '/dev/faults';
        const res = await h.app.inject({ method: method as 'GET', url, headers, payload });
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        if (status !== 200) assert.match(res.json().message, /desarrollo|JSON/, name);
      });
    }
    // Two of the refused bodies tried to set error to 1, so 0 shows that they were turned away
    // before taking effect.
    assert.equal(h.app.ctx.faults.error, 0, 'the refused posts changed no setting');
    assert.equal(
      (await h.call(agent, 'GET', '/api/PropertyType')).status,
      200,
      'no reset happened: the session still stands',
    );
  });

  it('refuses a plain-text body on every JSON route', async (t) => {
    // The bodies are valid JSON, so the content type is what gets them refused. Browsers can send
    // text/plain to another site without asking it first, which is why the type matters. The list
    // covers routes with and without a session.
    const cases: Array<[string, string, Session | null, string]> = [
      ['POST', '/api/Property/Search', agent, '{"search":"Medellín"}'],
      [
        'POST',
        '/api/EstateAgent/auth',
        null,
        JSON.stringify({ email: 'asesor@demo.zanoru.co', password: PASSWORD }),
      ],
      ['PUT', '/api/EstateAgent/UpdateEstateAgentBase', agent, '{}'],
      [
        'POST',
        '/restablecer-clave/api',
        null,
        '{"token":"x","password":"12345678","confirmPassword":"12345678"}',
      ],
    ];
    for (const [method, url, who, payload] of cases) {
      await t.test(`${method} ${url}`, async () => {
        // The content type comes after the session's headers so that it wins over one they may
        // contain.
        const res = await h.app.inject({
          method: method as 'POST',
          url,
          headers: { ...(who?.headers ?? {}), 'content-type': 'text/plain;charset=UTF-8' },
          payload,
        });
        assert.equal(res.statusCode, 415, url);
        assert.equal(res.json().message, 'Tipo de contenido no admitido: envía el cuerpo como JSON');
      });
    }
  });

  it('answers the development routes on a real socket only for a loopback name and its own port', async () => {
    // A server of its own, because this test has to listen on a port while the shared one is only
    // reached by injection.
    const server = await startServer();
    try {
      // Port 0 lets the system pick a free port, which is read back on the next line.
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      const get = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(
            { host: '127.0.0.1', port, path: '/dev/outbox', headers: { host } },
            (res) => {
              // The body is not needed but has to be drained, or the response would never end and
              // its connection would stay busy.
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', reject);
          req.end();
        });
      assert.equal(await get(`localhost:${port}`), 200);
      assert.equal(await get(`127.0.0.1:${port}`), 200);
      assert.equal(await get(`attacker.example:${port}`), 403, 'DNS rebinding');
      // Picks 1, or 2 if the server happens to be on 1, so the port named is sure to differ from
      // the real one.
      assert.equal(await get(`localhost:${port === 1 ? 2 : 1}`), 403, 'another port');
    } finally {
      await server.close();
    }
  });

  it('listens on loopback unless HOST says otherwise', () => {
    // The environment is passed in as an object, so the test neither depends on nor alters that of
    // the process.
    assert.equal(listenSettingsFromEnv({}).host, '127.0.0.1');
    assert.equal(listenSettingsFromEnv({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });
});
