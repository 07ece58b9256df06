import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { type Harness, PASSWORD, type Session, startServer, testPng } from './helpers.ts';
import { tokenHash } from '../src/services/sessions.ts';

describe('sign-in, recovery and agent accounts', () => {
  let h: Harness;
  let admin: Session;
  let agent: Session;
  let other: Session;

  before(async () => {
    h = await startServer();
    admin = await h.login('admin');
    agent = await h.login('agent');
    other = await h.login('other');
  });
  after(() => h.close());

  it('returns the agent record on login, with company and phone', async () => {
    const res = await h.call(null, 'POST', '/api/EstateAgent/auth', {
      email: 'ASESOR@demo.zanoru.co',
      password: PASSWORD,
    });
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body).sort(), [
      'companyId',
      'companyLogo',
      'companyName',
      'documentType',
      'email',
      'employeeName',
      'estateAgentId',
      'identificationNumber',
      'isAdmin',
      'phone',
      'sessionToken',
    ]);
    // 32 random bytes; the server keeps only a hash of it.
    assert.match(res.body.sessionToken, /^[A-Za-z0-9_-]{43}$/);
    const stored = h.app.ctx.db.prepare('SELECT token_hash, expires_at FROM sessions').all() as Array<{
      token_hash: string;
      expires_at: number;
    }>;
    assert.ok(
      stored.every(
        (r) => r.token_hash !== res.body.sessionToken && !r.token_hash.includes(res.body.sessionToken),
      ),
    );
    assert.ok(
      stored.every((r) => r.expires_at - Date.now() >= 3 * 86_400_000),
      'a token lasts at least the three days of the app session',
    );
    assert.equal(res.body.companyName, 'Inmobiliaria Demo');
    assert.equal(res.body.isAdmin, false);
    assert.match(res.body.phone, /^\+57 \d+$/);
    assert.match(res.body.companyLogo, /^http:\/\/localhost:3000\/media\/files\/.+\.png$/);
    const logo = await h.app.inject({ method: 'GET', url: new URL(res.body.companyLogo).pathname });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
    const newcomer = await h.login('newcomer');
    assert.equal(newcomer.agent.isAdmin, false);
    assert.equal((newcomer.agent as unknown as { phone: null }).phone, null);
  });

  it('refuses wrong credentials with a plain-text body the login screen can show', async (t) => {
    for (const [name, body] of [
      ['a wrong password', { email: 'asesor@demo.zanoru.co', password: 'otra-clave' }],
      ['an unknown address', { email: 'nadie@demo.zanoru.co', password: PASSWORD }],
    ] as const) {
      await t.test(name, async () => {
        const res = await h.call(null, 'POST', '/api/EstateAgent/auth', body);
        assert.equal(res.status, 400);
        assert.match(String(res.headers['content-type']), /^text\/plain/);
        assert.equal(res.body, 'Correo o contraseña incorrectos');
      });
    }
    const missing = await h.call(null, 'POST', '/api/EstateAgent/auth', { email: 'asesor@demo.zanoru.co' });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.message, 'Falta el campo obligatorio «contraseña»');
  });

  it('stores passwords as scrypt hashes (N = 2^17) and strengthens an older hash at the next login', async () => {
    const rows = h.app.ctx.db.prepare('SELECT password_hash FROM agents').all() as Array<{
      password_hash: string;
    }>;
    for (const r of rows) {
      assert.match(r.password_hash, /^scrypt\$131072\$8\$1\$/);
      assert.ok(!r.password_hash.includes(PASSWORD));
    }
    // A hash of the former settings (N = 2^14) of the same password, as an older database holds it.
    const salt = Buffer.from('0123456789abcdef');
    const weak = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$');
    h.app.ctx.db
      .prepare('UPDATE agents SET password_hash = ? WHERE email = ?')
      .run(weak, 'nuevo@demo.zanoru.co');
    assert.equal(
      (
        await h.call(null, 'POST', '/api/EstateAgent/auth', {
          email: 'nuevo@demo.zanoru.co',
          password: PASSWORD,
        })
      ).status,
      200,
    );
    const stored = (
      h.app.ctx.db
        .prepare('SELECT password_hash FROM agents WHERE email = ?')
        .get('nuevo@demo.zanoru.co') as { password_hash: string }
    ).password_hash;
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.equal(
      (
        await h.call(null, 'POST', '/api/EstateAgent/auth', {
          email: 'nuevo@demo.zanoru.co',
          password: PASSWORD,
        })
      ).status,
      200,
    );
  });

  it('answers recovery with 404 for an unknown address and mails a working reset link for a known one', async (t) => {
    const unknown = await h.call(null, 'POST', '/api/EstateAgent/ValidateEmailEstateAgent', {
      correoElectronico: 'nadie@demo.zanoru.co',
      confirmaCorreoElectronico: 'nadie@demo.zanoru.co',
    });
    assert.equal(unknown.status, 404);
    const mismatch = await h.call(null, 'POST', '/api/EstateAgent/ValidateEmailEstateAgent', {
      correoElectronico: 'nuevo@demo.zanoru.co',
      confirmaCorreoElectronico: 'nueva@demo.zanoru.co',
    });
    assert.equal(mismatch.status, 400);

    const ask = () =>
      h.call(null, 'POST', '/api/EstateAgent/ValidateEmailEstateAgent', {
        correoElectronico: 'nuevo@demo.zanoru.co',
        confirmaCorreoElectronico: 'nuevo@demo.zanoru.co',
      });
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    const outbox = (await h.call(null, 'GET', '/dev/outbox?kind=recuperacion-clave')).body.emails;
    assert.equal(outbox.length, 2);
    assert.equal(outbox[0].to, 'nuevo@demo.zanoru.co');
    const otherLink = new URL(outbox[1].link);
    const link = new URL(outbox[0].link);
    assert.ok(outbox[0].text.includes(outbox[0].link));

    const form = await h.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /Nueva contraseña/);
    const token = link.searchParams.get('token');
    const refused: Array<[string, string, string]> = [
      ['passwords that differ', 'nueva-clave', 'otra-clave'],
      ['seven characters', 'corta12', 'corta12'],
    ];
    for (const [name, password, confirmPassword] of refused) {
      await t.test(name, async () => {
        assert.equal(
          (await h.call(null, 'POST', '/restablecer-clave/api', { token, password, confirmPassword })).status,
          400,
          name,
        );
      });
    }
    const set = await h.call(null, 'POST', '/restablecer-clave/api', {
      token,
      password: 'nueva-clave',
      confirmPassword: 'nueva-clave',
    });
    assert.equal(set.status, 200);
    const reused = await h.call(null, 'POST', '/restablecer-clave/api', {
      token,
      password: 'tercera-clave',
      confirmPassword: 'tercera-clave',
    });
    assert.equal(reused.status, 404);
    const voided = await h.call(null, 'POST', '/restablecer-clave/api', {
      token: otherLink.searchParams.get('token'),
      password: 'tercera-clave',
      confirmPassword: 'tercera-clave',
    });
    assert.equal(voided.status, 404, 'using one link voids the others');
    const login = await h.call(null, 'POST', '/api/EstateAgent/auth', {
      email: 'nuevo@demo.zanoru.co',
      password: 'nueva-clave',
    });
    assert.equal(login.status, 200);
  });

  it('refuses requests without a valid identity and session token with 401', async (t) => {
    const url = `/api/Property/GetLastProperties/${agent.agent.companyId}/30/0`;
    const expiring = await h.login('agent');
    h.app.ctx.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, tokenHash(expiring.agent.sessionToken));
    const bearer = (s: Session) => s.headers.authorization;
    const ids = (s: Session) => ({
      'x-agent-id': s.headers['x-agent-id'],
      'x-company-id': s.headers['x-company-id'],
    });
    const cases: Array<[string, Record<string, string>]> = [
      ['no headers', {}],
      ['agent only', { 'x-agent-id': agent.headers['x-agent-id'] }],
      [
        'unknown agent',
        { 'x-agent-id': '9999', 'x-company-id': agent.agent.companyId, authorization: bearer(agent) },
      ],
      [
        'not a number',
        { 'x-agent-id': 'abc', 'x-company-id': agent.agent.companyId, authorization: bearer(agent) },
      ],
      [
        'agent of another company',
        {
          'x-agent-id': other.headers['x-agent-id'],
          'x-company-id': agent.agent.companyId,
          authorization: bearer(other),
        },
      ],
      ['identity without token (the administrator by number)', ids(admin)],
      ["another agent's id with one's own token", { ...ids(admin), authorization: bearer(agent) }],
      ["one's own id with another company's token", { ...ids(agent), authorization: bearer(other) }],
      [
        "another company's id with its token, under one's own company",
        {
          'x-agent-id': other.headers['x-agent-id'],
          'x-company-id': agent.agent.companyId,
          authorization: bearer(other),
        },
      ],
      [
        'a made-up token',
        { ...ids(agent), authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      ],
      ['the token without the Bearer word', { ...ids(agent), authorization: agent.agent.sessionToken }],
      ['an expired token', { ...ids(expiring), authorization: bearer(expiring) }],
    ];
    for (const [name, headers] of cases) {
      await t.test(name, async () => {
        const res = await h.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, 401, name);
        assert.match(res.json().message, /x-agent-id|sesión/, name);
      });
    }
    // The administrator impersonated by number: a write answered 401 changes nothing.
    const own = (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/1/0`))
      .body[0];
    const put = await h.app.inject({
      method: 'PUT',
      url: `/api/Property/${own.propertyId}`,
      headers: { ...ids(admin), authorization: bearer(agent), 'content-type': 'application/json' },
      payload: JSON.stringify({ code: 'SUPLANTADO' }),
    });
    assert.equal(put.statusCode, 401);
    assert.notEqual(
      (await h.call(agent, 'GET', `/api/Property/GetPropertyById/${own.propertyId}`)).body.code,
      'SUPLANTADO',
    );
    assert.equal((await h.call(agent, 'GET', url)).status, 200);
    assert.equal(
      (await h.call(admin, 'GET', url)).status,
      200,
      'two sessions of one company live side by side',
    );
  });

  it('never shows one company’s data to another company’s agent', async (t) => {
    const own = (await h.call(agent, 'GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/1/0`))
      .body[0];
    const checks: Array<[string, string, unknown?]> = [
      ['GET', `/api/Property/GetPropertyById/${own.propertyId}`],
      ['GET', `/api/Property/GetLastProperties/${agent.agent.companyId}/30/0`],
      ['PUT', `/api/Property/${own.propertyId}`, { code: 'ROBADO' }],
      ['DELETE', `/api/Property/${own.propertyId}`],
      ['GET', `/api/EstateAgent/GetEstateAgentInfo/${agent.agent.estateAgentId}`],
      ['GET', `/api/EstateAgent/GetListAgentsCompany?companyId=${agent.agent.companyId}`],
      ['POST', `/api/Inventory/BuildInventory3/${own.propertyId}/${other.agent.estateAgentId}/0`, {}],
    ];
    for (const [method, url, body] of checks) {
      await t.test(`${method} ${url}`, async () => {
        const res = await h.call(other, method, url, body);
        assert.equal(res.status, 404, `${method} ${url}: ${JSON.stringify(res.body)}`);
      });
    }
    const found = await h.call(other, 'POST', '/api/Property/Search', { search: own.address });
    assert.ok(found.body.every((p: { propertyId: string }) => p.propertyId !== own.propertyId));
    const still = await h.call(agent, 'GET', `/api/Property/GetPropertyById/${own.propertyId}`);
    assert.equal(still.status, 200);
    assert.notEqual(still.body.code, 'ROBADO');
  });

  it('lists the company’s agents and reads one agent’s detail', async () => {
    const list = await h.call(
      agent,
      'GET',
      `/api/EstateAgent/GetListAgentsCompany?companyId=${agent.agent.companyId}`,
    );
    assert.equal(list.status, 200);
    assert.deepEqual(list.body.map((a: { email: string }) => a.email).sort(), [
      'admin@demo.zanoru.co',
      'asesor@demo.zanoru.co',
      'nuevo@demo.zanoru.co',
    ]);
    assert.deepEqual(Object.keys(list.body[0]).sort(), ['email', 'employeeName', 'estateAgentId', 'isAdmin']);
    const detail = await h.call(
      agent,
      'GET',
      `/api/EstateAgent/GetEstateAgentInfo/${admin.agent.estateAgentId}`,
    );
    assert.equal(detail.body.employeeName, admin.agent.employeeName);
    assert.equal(detail.body.companyName, 'Inmobiliaria Demo');
  });

  it('updates account data: own data, by an administrator, and refuses the rest', async (t) => {
    const base = {
      estateAgentId: agent.agent.estateAgentId,
      employeeName: 'Carlos Andrés Pérez Londoño',
      identificationNumber: '79865432',
      phone: '+56 9 1234 5678',
      documentType: 'CE',
      email: 'asesor@demo.zanoru.co',
    };
    assert.equal((await h.call(agent, 'PUT', '/api/EstateAgent/UpdateEstateAgentBase', base)).status, 200);
    const detail = await h.call(
      agent,
      'GET',
      `/api/EstateAgent/GetEstateAgentInfo/${agent.agent.estateAgentId}`,
    );
    assert.equal(detail.body.phone, '+56 9 1234 5678');
    assert.equal(detail.body.documentType, 'CE');

    const cases: Array<[string, Session, Record<string, unknown>, number]> = [
      [
        'agent edits the administrator',
        agent,
        { ...base, estateAgentId: admin.agent.estateAgentId, email: 'admin@demo.zanoru.co' },
        403,
      ],
      ['address taken by another agent', agent, { ...base, email: 'admin@demo.zanoru.co' }, 400],
      ['unknown document type', agent, { ...base, documentType: 'XX' }, 400],
      ['malformed e-mail', agent, { ...base, email: 'sin-arroba' }, 400],
      ['administrator edits an agent', admin, { ...base, phone: null }, 200],
    ];
    for (const [name, session, body, status] of cases) {
      await t.test(name, async () => {
        const res = await h.call(session, 'PUT', '/api/EstateAgent/UpdateEstateAgentBase', body);
        assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
        if (status === 400) assert.equal(typeof res.body.message, 'string');
      });
    }
    const after = await h.call(
      agent,
      'GET',
      `/api/EstateAgent/GetEstateAgentInfo/${agent.agent.estateAgentId}`,
    );
    assert.equal(after.body.phone, null);
    assert.equal(after.body.email, 'asesor@demo.zanoru.co');
  });

  it('keeps the agent’s signature data, refusing pictures that are not images', async () => {
    const png = testPng(5, 8);
    const body = {
      estateAgentId: agent.agent.estateAgentId,
      name: 'Carlos Andrés',
      lastName: 'Pérez Londoño',
      documentType: 'CC',
      identificationNumber: '79865432',
      imageBlob: png.toString('base64'),
      signatureBlob: png.toString('base64'),
    };
    assert.equal((await h.call(agent, 'PUT', '/api/EstateAgent/UpdateEstateAgent', body)).status, 200);
    const bad = await h.call(agent, 'PUT', '/api/EstateAgent/UpdateEstateAgent', {
      ...body,
      signatureBlob: Buffer.from('hola').toString('base64'),
    });
    assert.equal(bad.status, 400);
    assert.match(bad.body.message, /firma del asesor/);
    const row = h.app.ctx.db
      .prepare('SELECT sign_name FROM agents WHERE id = ?')
      .get(agent.agent.estateAgentId) as { sign_name: string };
    assert.equal(row.sign_name, 'Carlos Andrés');
  });

  it('lists the document types with the citizen card first', async () => {
    const res = await h.call(agent, 'GET', '/api/EstateAgent/GetDocumentTypes');
    assert.deepEqual(res.body[0], { value: 'CC', label: 'Cedula de ciudadania' });
    assert.ok(res.body.length >= 4);
  });
});
