import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_AGENTS } from '../src/db/seed.ts';
import { type Harness, PASSWORD, type Session, startServer } from './helpers.ts';

describe('sessions end when they should', () => {
  let h: Harness;

  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  const alive = async (session: Session) =>
    (await h.call(session, 'GET', `/api/EstateAgent/GetEstateAgentInfo/${session.agent.estateAgentId}`))
      .status;

  const accountBody = (session: Session, email: string) => ({
    estateAgentId: session.agent.estateAgentId,
    employeeName: session.agent.employeeName,
    identificationNumber: '79865432',
    documentType: 'CC',
    phone: null,
    email,
  });

  async function resetPassword(email: string, password: string) {
    const asked = await h.call(null, 'POST', '/api/EstateAgent/ValidateEmailEstateAgent', {
      correoElectronico: email,
      confirmaCorreoElectronico: email,
    });
    assert.equal(asked.status, 200);
    const mail = (
      await h.call(null, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}&kind=recuperacion-clave`)
    ).body.emails[0];
    const token = new URL(mail.link).searchParams.get('token');
    const res = await h.call(null, 'POST', '/restablecer-clave/api', {
      token,
      password,
      confirmPassword: password,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  }

  it('a password reset and a new e-mail address end every session of that agent, and only of that agent', async (t) => {
    const cases: Array<
      [string, 'agent' | 'newcomer', (target: Session, bystander: Session) => Promise<void>]
    > = [
      [
        'a password reset',
        'agent',
        async (target) => {
          await resetPassword(target.agent.email, 'otra-clave-segura');
          await resetPassword(target.agent.email, PASSWORD);
        },
      ],
      [
        'the agent changing its own e-mail',
        'agent',
        async (target) => {
          const changed = await h.call(target, 'PUT', '/api/EstateAgent/UpdateEstateAgentBase', {
            ...accountBody(target, 'asesor.nuevo@demo.zanoru.co'),
          });
          assert.equal(changed.status, 200);
          // Back to the address the demo logins use, through a fresh session.
          const again = await h.call(null, 'POST', '/api/EstateAgent/auth', {
            email: 'asesor.nuevo@demo.zanoru.co',
            password: PASSWORD,
          });
          const fresh: Session = {
            agent: again.body,
            headers: {
              'x-agent-id': String(again.body.estateAgentId),
              'x-company-id': String(again.body.companyId),
              authorization: `Bearer ${again.body.sessionToken}`,
            },
          };
          assert.equal(
            (
              await h.call(
                fresh,
                'PUT',
                '/api/EstateAgent/UpdateEstateAgentBase',
                accountBody(fresh, target.agent.email),
              )
            ).status,
            200,
          );
        },
      ],
      [
        'an administrator changing the e-mail of another agent',
        'newcomer',
        async (target) => {
          const admin = await h.login('admin');
          for (const email of ['nuevo.cambiado@demo.zanoru.co', target.agent.email]) {
            const res = await h.call(
              admin,
              'PUT',
              '/api/EstateAgent/UpdateEstateAgentBase',
              accountBody(target, email),
            );
            assert.equal(res.status, 200, JSON.stringify(res.body));
          }
          assert.equal(await alive(admin), 200, "the administrator's own session stays");
        },
      ],
    ];
    for (const [what, who, act] of cases) {
      await t.test(what, async () => {
        const target = await h.login(who === 'agent' ? 'agent' : 'newcomer');
        const second = await h.login(who === 'agent' ? 'agent' : 'newcomer');
        const bystander = await h.login(who === 'agent' ? 'newcomer' : 'agent');
        await act(target, bystander);
        assert.equal(await alive(target), 401, `${what}: the session that acted or was named ends`);
        assert.equal(await alive(second), 401, `${what}: every other session of the agent ends`);
        assert.equal(await alive(bystander), 200, `${what}: other agents keep theirs`);
        assert.equal(
          await alive(await h.login(who === 'agent' ? 'agent' : 'newcomer')),
          200,
          `${what}: a new login works`,
        );
      });
    }
  });

  it('keeps the sessions when the account data change but the e-mail stays (in any case of letters)', async () => {
    const session = await h.login('agent');
    const res = await h.call(
      session,
      'PUT',
      '/api/EstateAgent/UpdateEstateAgentBase',
      accountBody(session, DEMO_AGENTS.agent.toUpperCase()),
    );
    assert.equal(res.status, 200);
    assert.equal(await alive(session), 200);
    await h.call(
      session,
      'PUT',
      '/api/EstateAgent/UpdateEstateAgentBase',
      accountBody(session, DEMO_AGENTS.agent),
    );
  });

  it('signing out ends the caller session only, and answers the same when there is nothing left to end', async (t) => {
    const leaving = await h.login('agent');
    const staying = await h.login('agent');
    const logout = (headers: Record<string, string>) =>
      h.app.inject({ method: 'POST', url: '/api/EstateAgent/logout', headers });
    const first = await logout(leaving.headers);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().message, 'Sesión cerrada');
    assert.equal(await alive(leaving), 401);
    assert.equal(await alive(staying), 200, 'the same agent on another device stays signed in');
    const again: Array<[string, Record<string, string>]> = [
      ['a second tap', leaving.headers],
      ['no session at all', {}],
      ['a token that is no session', { authorization: 'Bearer no-es-un-token-valido-0000' }],
    ];
    for (const [name, headers] of again) {
      await t.test(name, async () => {
        assert.equal((await logout(headers)).statusCode, 200, 'a second tap or an expired session');
      });
    }
    const withBody = await h.app.inject({
      method: 'POST',
      url: '/api/EstateAgent/logout',
      headers: { ...staying.headers, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(withBody.statusCode, 200);
    assert.equal(await alive(staying), 401);
  });
});
